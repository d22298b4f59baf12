// Sample files of the channel tests, made here rather than taken from anywhere: a three-page PDF
// whose Japanese text uses a font that is not embedded (so it renders only with the shipped
// character maps), a plain text file and an HTML file that must never run as a page.

export const pdfPageTexts = ['見積書 第1頁', '仕様の確認 第2頁', '納品と検収 第3頁'];
export const pdfPageSize = { width: 595, height: 842 };

function utf16Hex(text: string): string {
  return [...text]
    .map((char) => {
      const unit = char.charCodeAt(0);
      return unit.toString(16).padStart(4, '0').toUpperCase();
    })
    .join('');
}

const rampProgram = '{ 1 exch sub dup dup }';

/** A PDF of three A4 pages, each with a Japanese heading, a line in Helvetica and a grey ramp. */
export function makeJapanesePdf(): Uint8Array {
  const pageIds = [3, 4, 5];
  const contentIds = [10, 11, 12];
  const objects = new Map<number, string>([
    [1, '<< /Type /Catalog /Pages 2 0 R >>'],
    [2, `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count 3 >>`],
    [
      6,
      '<< /Type /Font /Subtype /Type0 /BaseFont /KozMinPr6N-Regular /Encoding /UniJIS-UTF16-H /DescendantFonts [7 0 R] >>',
    ],
    [
      7,
      '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /KozMinPr6N-Regular ' +
        '/CIDSystemInfo << /Registry (Adobe) /Ordering (Japan1) /Supplement 6 >> /FontDescriptor 8 0 R /DW 1000 >>',
    ],
    [
      8,
      '<< /Type /FontDescriptor /FontName /KozMinPr6N-Regular /Flags 6 /FontBBox [-437 -340 1147 1317] ' +
        '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 742 /StemV 80 >>',
    ],
    [9, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'],
    // A grey ramp drawn by a PostScript calculator function: the kind of program inside a PDF that
    // an engine must never compile with eval.
    [13, '<< /ShadingType 2 /ColorSpace /DeviceRGB /Coords [60 0 535 0] /Function 14 0 R >>'],
    [
      14,
      `<< /FunctionType 4 /Domain [0 1] /Range [0 1 0 1 0 1] /Length ${rampProgram.length} >>\nstream\n${rampProgram}\nendstream`,
    ],
  ]);
  pdfPageTexts.forEach((text, index) => {
    objects.set(
      pageIds[index],
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pdfPageSize.width} ${pdfPageSize.height}] ` +
        `/Resources << /Font << /F1 6 0 R /F2 9 0 R >> /Shading << /Sh1 13 0 R >> >> /Contents ${contentIds[index]} 0 R >>`,
    );
    const stream =
      `BT /F1 40 Tf 60 720 Td <${utf16Hex(text)}> Tj ET\n` +
      `BT /F2 20 Tf 60 660 Td (TOVO sample, page ${index + 1} of 3) Tj ET\n` +
      'q 60 520 475 60 re W n /Sh1 sh Q\n';
    objects.set(contentIds[index], `<< /Length ${stream.length} >>\nstream\n${stream}endstream`);
  });

  const ids = [...objects.keys()].sort((a, b) => a - b);
  const size = ids.at(-1)! + 1;
  let body = '%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets = new Array<number>(size).fill(-1);
  for (const id of ids) {
    offsets[id] = body.length;
    body += `${id} 0 obj\n${objects.get(id)}\nendobj\n`;
  }
  const xref = body.length;
  body += `xref\n0 ${size}\n`;
  body += offsets
    .map((offset, id) =>
      id === 0 || offset < 0 ? '0000000000 65535 f \n' : `${String(offset).padStart(10, '0')} 00000 n \n`,
    )
    .join('');
  body += `trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Every character above is one byte (Latin-1), so string offsets are byte offsets.
  return Uint8Array.from(body, (char) => char.charCodeAt(0));
}

export const textFixture = {
  fileName: '打ち合わせメモ 2026.txt',
  mediaType: 'text/plain',
  bytes: new TextEncoder().encode('打ち合わせメモ\n次回は金曜日に仕様を確認します。\n'.repeat(700)),
};

export const htmlFixture = {
  fileName: 'invoice.html',
  mediaType: 'text/html',
  bytes: new TextEncoder().encode(
    '<!doctype html><title>uploaded</title><script>window.opener && (window.opener.document.title = "taken");' +
      'document.title = "ran";</script><p>uploaded page</p>',
  ),
};

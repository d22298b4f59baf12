// Makes the demonstration's sample reference files in demo-assets/references/ from the texts the
// in-app viewers show (src/data/demo/reference-samples.ts), each padded to the size the app lists:
//   PNG screens and the video's frames drawn by Chromium from our own HTML, the MP4 encoded by
//   ffmpeg (H.264), the PDF printed by Chromium, DOCX/PPTX/XLSX written with docx, pptxgenjs and
//   exceljs and repacked, CSV and Markdown written as bytes.
//   node scripts/make-reference-samples.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { crc32 } from 'node:zlib';
import { aptInstall, chromiumPath, has } from './system-packages.mjs';
import { readZip, writeZip } from './zip-package.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * The files here are overwritten on each run, each by its own name; nothing else in the folder is
 * cleared.
 */
const out = join(root, 'demo-assets', 'references');

/** Debian's ffmpeg, installed through apt-get when missing and running as root. */
function ensureFfmpeg() {
  if (has('ffmpeg')) return;
  if (process.getuid?.() !== 0) throw new Error('ffmpeg is missing: install it with apt-get install ffmpeg');
  aptInstall(['ffmpeg']);
}

// Chromium embeds CFF-outlined CJK fonts (Noto Sans CJK) glyph by glyph as Type 3 fonts, far too
// large for the PDF's size; a TrueType face (Debian's IPA P Gothic) is embedded as a small subset.
const ipaFont = '/usr/share/fonts/opentype/ipafont-gothic/ipagp.ttf';

/**
 * Returns the font's bytes rather than a path, because the fallback copy lives in the work folder,
 * which is deleted at the end of the run.
 */
function documentFont(work) {
  try {
    // Any failure to read the installed font, not only a missing file, leads to the download
    // below.
    return readFileSync(ipaFont);
  } catch {
    // Taken from Debian's package without installing it, so the system's fonts stay as they are.
    execFileSync('apt-get', ['download', '-qq', 'fonts-ipafont-gothic'], { cwd: work, stdio: 'inherit' });
    // The downloaded file's name also carries a version and an architecture, so it is found by its
    // start and its extension.
    const deb = readdirSync(work).find(
      (name) => name.startsWith('fonts-ipafont-gothic') && name.endsWith('.deb'),
    );
    if (!deb) throw new Error('fonts-ipafont-gothic could not be downloaded');
    execFileSync('dpkg-deb', ['-x', join(work, deb), join(work, 'font')]);
    // The package unpacks with its full system paths, so the absolute font path is appended below
    // the extraction folder: work/font/usr/share/fonts and so on.
    return readFileSync(join(work, 'font', ipaFont));
  }
}

/**
 * Node loads the TypeScript data through tsx, whose hook has to be registered before the import.
 * That is why both imports are dynamic and in this order; a static import would be resolved before
 * register could run.
 */
async function samples() {
  const { register } = await import('tsx/esm/api');
  register();
  return import(pathToFileURL(join(root, 'src', 'data', 'demo', 'reference-samples.ts')).href);
}

// A fixed pseudo-random stream: padding that compression cannot shrink, the same on every run.
function noise(length, seed = 7) {
  const bytes = Buffer.alloc(length);
  let state = seed >>> 0;
  for (let i = 0; i < length; i += 1) {
    // A linear congruential step kept to 32 unsigned bits: Math.imul gives the low 32 bits of the
    // product, where a plain multiplication could lose them to floating-point rounding. With seed
    // 7 the first state is 7 × 1664525 + 1013904223 = 1025555898.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Takes the top byte because the low bits of such a generator repeat after short periods. The
    // first state, 1025555898, gives 61.
    bytes[i] = state >>> 24;
  }
  return bytes;
}

/**
 * The last gate before a file is written: the padding functions aim for the listed size and this
 * checks the result. A name without a listed size arrives as undefined, never equals the length
 * and throws too, so no file is written for it.
 */
function exactly(name, bytes, size) {
  if (bytes.length !== size) throw new Error(`${name}: ${bytes.length} bytes, wanted ${size}`);
  writeFileSync(join(out, name), bytes);
  console.log(`${name}  ${size} bytes`);
}

// PNG: a private ancillary chunk ("paDd") before IEND takes the padding; decoders skip it.
function padPng(png, size) {
  // Grows the image to exactly the wanted size. A chunk costs 12 bytes before any data (length,
  // type and checksum, four each), so a gap of 1 to 11 bytes cannot be filled. A gap of 100
  // becomes a chunk with 88 bytes of noise.
  const gap = size - png.length;
  if (gap === 0) return png;
  if (gap < 12) throw new Error(`PNG of ${png.length} bytes cannot grow by ${gap}`);
  const data = noise(gap - 12);
  const chunk = Buffer.alloc(12 + data.length);
  // The length field counts the data alone, without the type or the checksum.
  chunk.writeUInt32BE(data.length, 0);
  // The case of the letters carries meaning in PNG: the lowercase first letter marks the chunk as
  // ancillary, so decoders that do not know it may pass over it.
  chunk.write('paDd', 4, 'latin1');
  data.copy(chunk, 8);
  // PNG checksums cover the type and the data but not the length. It fills the chunk's last four
  // bytes, right after the data.
  chunk.writeUInt32BE(crc32(Buffer.concat([Buffer.from('paDd', 'latin1'), data])), 8 + data.length);
  // IEND has no data and is therefore 12 bytes long. This relies on the image ending with it, as
  // the screenshots used here are expected to.
  const iend = png.length - 12;
  return Buffer.concat([png.subarray(0, iend), chunk, png.subarray(iend)]);
}

// MP4: a top-level "free" box at the end takes the padding.
function padMp4(mp4, size) {
  // The box header alone takes 8 bytes, a 32-bit size and a four-letter type, so smaller gaps
  // cannot be filled. Appending at the end keeps the media data where it is, and with it the file
  // offsets in the sample tables.
  const gap = size - mp4.length;
  if (gap === 0) return mp4;
  if (gap < 8) throw new Error(`MP4 of ${mp4.length} bytes cannot grow by ${gap}`);
  const box = Buffer.alloc(gap);
  // A box's size includes its own header, so the whole gap is written here. The rest of the box
  // stays zero.
  box.writeUInt32BE(gap, 0);
  box.write('free', 4, 'latin1');
  return Buffer.concat([mp4, box]);
}

// PDF: a comment line before the cross-reference table takes the padding; the objects keep their
// offsets and only "startxref" moves.
function padPdf(pdf, size) {
  // Latin-1 maps each byte to one character, so positions found in the string are also byte
  // offsets in the buffer. UTF-8 would break that on the binary streams.
  const text = pdf.toString('latin1');
  // The added 1 steps over the newline to the word xref itself. When the table is not found, -1
  // becomes 0, which the check below rejects.
  const xref = text.lastIndexOf('\nxref\n') + 1;
  const start = text.lastIndexOf('startxref\n');
  if (xref <= 0 || start < 0) throw new Error('PDF without a cross-reference table');
  // The closing lines are rebuilt because the offset they hold changes with the padding, and its
  // number of digits can change with it.
  const tail = (offset) => `startxref\n${offset}\n%%EOF\n`;
  const fixed = pdf.length - (text.length - start) - xref;
  // Searches for the comment length instead of computing it, since a longer comment can also
  // lengthen the printed offset. With the table at 5000, startxref at 5200 and a wanted size of
  // 6000, a comment of 779 bytes fits: 5200 + 779 + 21 for the closing lines. The shortest comment
  // is 2 bytes, the percent sign and the newline.
  for (let comment = 2; comment < size; comment += 1) {
    const offset = xref + comment;
    const total = xref + comment + (start - xref) + tail(offset).length;
    if (total === size) {
      const line = Buffer.from(`%${' '.repeat(comment - 2)}\n`, 'latin1');
      return Buffer.concat([
        pdf.subarray(0, xref),
        line,
        pdf.subarray(xref, start),
        Buffer.from(tail(offset), 'latin1'),
      ]);
    }
    // The total only grows with the comment. When the offset gains a digit, as from 99999 to
    // 100000, the total rises by 2 and one size is skipped; that size ends in the error below.
    if (total > size) break;
  }
  throw new Error(`PDF of ${pdf.length} bytes (${fixed}) cannot be padded to ${size}`);
}

// ZIP packages: repacked without directory entries and parts named in `drop`, then padded with the
// archive comment (up to 65535 bytes) or, beyond that, inside an embedded PNG.
function repack(zip, { drop = [], edit = {} } = {}) {
  // Returns the entries rather than an archive, so that padZip can still change them before
  // writing. Each edit function receives the part's text as UTF-8 and returns the new text; an
  // edit or drop for a name not in the package has no effect.
  return readZip(zip)
    .entries.filter((entry) => !entry.name.endsWith('/') && !drop.includes(entry.name))
    .map((entry) =>
      edit[entry.name]
        ? { ...entry, data: Buffer.from(edit[entry.name](entry.data.toString('utf8'))) }
        : entry,
    );
}

/**
 * Packs once to measure, fills the difference, and packs again with the final comment. Packages
 * without a PNG, such as the document and the workbooks, can therefore be at most 65535 bytes
 * short of their size.
 */
function padZip(name, entries, size) {
  let packed = writeZip(entries);
  let gap = size - packed.length;
  // The archive comment's length is a 16-bit field, hence the limit.
  if (gap > 65535) {
    const image = entries.findIndex((entry) => entry.name.endsWith('.png'));
    if (image < 0) throw new Error(`${name}: ${gap} bytes to pad and no PNG inside`);
    // The image grows by 1000 bytes less than the gap, because the packed size of the larger image
    // is not known exactly in advance. A gap of 70000 adds 69000 bytes to the PNG and leaves about
    // 1000 for the comment, which then settles the exact size. New entry objects are made, so the
    // caller's array is not changed.
    const grown = entries.map((entry, index) =>
      index === image
        ? { ...entry, data: padPng(Buffer.from(entry.data), entry.data.length + gap - 1000) }
        : entry,
    );
    entries = grown;
    packed = writeZip(entries);
    // Measured again on the real package, since the enlarged image may not have added exactly what
    // was planned.
    gap = size - packed.length;
  }
  if (gap < 0) throw new Error(`${name}: ${packed.length} bytes is over ${size}`);
  return writeZip(entries, Buffer.alloc(gap, 0x20));
}

/**
 * Shared by the overview, the detail screen and the video frames. The classes new, in_progress and
 * resolved are also the state values inserted into the markup, so renaming one means changing the
 * data with it.
 */
const css = `
  * { box-sizing: border-box; margin: 0; }
  body { font-family: 'Noto Sans CJK JP', 'Noto Sans JP', sans-serif; color: #1d2b33; background: #f4f6f8; }
  .bar { background: #23465a; color: #fff; padding: 18px 20px 16px; }
  .bar h1 { font-size: 20px; } .bar p { font-size: 12px; opacity: .8; margin-top: 4px; }
  .wrap { padding: 14px 16px; }
  .search { background: #fff; border: 1px solid #d5dde2; border-radius: 12px; padding: 11px 14px; font-size: 13px; color: #6b7b84; }
  .chips { display: flex; gap: 8px; margin: 12px 0; } .chip { font-size: 12px; padding: 6px 12px; border-radius: 16px; background: #e4ecf0; }
  .chip.on { background: #23465a; color: #fff; }
  .card { background: #fff; border-radius: 14px; padding: 14px; margin-bottom: 10px; border: 1px solid #e1e7ea; }
  .row { display: flex; justify-content: space-between; align-items: center; gap: 8px; }
  .id { font-size: 11px; color: #6b7b84; } .t { font-size: 15px; font-weight: 700; margin: 4px 0; }
  .m { font-size: 12px; color: #53646d; }
  .pill { font-size: 11px; font-weight: 700; padding: 3px 9px; border-radius: 8px; }
  .new { background: #e3f0ff; color: #1c5aa6; } .in_progress { background: #fff1d9; color: #8a5a12; } .resolved { background: #e2f5e7; color: #23743a; }
  .label { font-size: 11px; color: #6b7b84; margin-top: 12px; } .value { font-size: 14px; margin-top: 3px; }
  .hist { border-left: 3px solid #c9d6dc; margin: 8px 0 0 6px; padding-left: 14px; }
  .hist div { margin-bottom: 12px; font-size: 12px; } .hist b { display: block; font-size: 13px; }
`;

/**
 * Each row is id, title, state, label, staff and update time. The state selects the pill's colours
 * and the label is its visible text, so the two have to agree.
 */
const inquiries = [
  ['INQ-001', '資料の送付について', 'new', '新規', '田中', '10/13 09:12'],
  ['INQ-002', '利用方法の確認', 'in_progress', '対応中', '伊藤', '10/13 10:40'],
  ['INQ-003', '登録情報の変更', 'resolved', '完了', '田中', '10/12 17:05'],
  ['INQ-004', '請求書の再発行', 'in_progress', '対応中', '田中', '10/12 15:22'],
  ['INQ-005', 'ログインできない', 'new', '新規', '伊藤', '10/12 11:48'],
  ['INQ-006', '契約内容の確認', 'resolved', '完了', '伊藤', '10/11 16:30'],
  ['INQ-007', '操作マニュアルの依頼', 'new', '新規', '田中', '10/11 10:02'],
];

function overviewHtml() {
  const cards = inquiries
    .map(
      ([
        id,
        title,
        state,
        label,
        staff,
        time,
      ]) => `<div class="card"><div class="row"><span class="id">${id}</span>
      <span class="pill ${state}">${label}</span></div><div class="t">${title}</div>
      <div class="row m"><span>担当：${staff}</span><span>更新 ${time}</span></div></div>`,
    )
    .join('');
  // The counts on the chips are written by hand: 7 in all, 3 new, 2 in progress and 2 resolved
  // match the rows of inquiries and must be changed together with them.
  return `<style>${css}</style><div class="bar"><h1>問い合わせ一覧</h1><p>チームの対応状況をひとつの画面で</p></div>
    <div class="wrap"><div class="search">件名・本文で検索</div><div class="chips"><span class="chip on">すべて 7</span>
    <span class="chip">新規 3</span><span class="chip">対応中 2</span><span class="chip">完了 2</span></div>${cards}</div>`;
}

/**
 * Shows the second row of inquiries in full. Staff, state and update time are repeated here as
 * fixed text, so a change to that row has to be made here too. The history runs from newest to
 * oldest, and its top line carries the update time.
 */
function detailHtml() {
  const history = [
    ['10/13 10:40', '伊藤', '対応状況を「対応中」に変更'],
    ['10/13 10:05', '田中', '担当者を 田中 → 伊藤 に変更'],
    ['10/13 09:58', '田中', '回答案を作成し、手順書のリンクを追記'],
    ['10/13 09:30', 'システム', '問い合わせを受付（メール）'],
  ]
    .map(([time, who, what]) => `<div><b>${what}</b>${time} · ${who}</div>`)
    .join('');
  return `<style>${css}</style><div class="bar"><h1>INQ-002 利用方法の確認</h1><p>受付 10/13 09:30 · メール</p></div>
    <div class="wrap"><div class="card"><div class="row"><span class="pill in_progress">対応中</span><span class="m">優先度：中</span></div>
    <div class="label">件名</div><div class="value">利用方法の確認</div>
    <div class="label">本文</div><div class="value">新しく参加したメンバーが、問い合わせの登録方法と担当者の変更方法を知りたいとのことです。手順をまとめた資料はありますか。</div>
    <div class="label">担当者</div><div class="value">伊藤</div>
    <div class="label">更新日時</div><div class="value">2026-10-13 10:40</div></div>
    <div class="card"><div class="t">対応履歴</div><div class="hist">${history}</div></div>
    <div class="card"><div class="t">次の対応</div><div class="m">手順書を送付し、回答後に「完了」へ更新します。</div></div></div>`;
}

const steps = ['問い合わせを登録', '担当者を変更', '対応状況を更新'];

function frameHtml(frame, frames) {
  // Splits the frames evenly over the three steps. With 32 frames, 0 to 10 show the first step, 11
  // to 21 the second and 22 to 31 the third. The minimum keeps the index valid even if frame
  // equals frames.
  const step = Math.min(steps.length - 1, Math.floor((frame / frames) * steps.length));
  // Counts the current frame as done, so the bar starts at 3 percent for the first of 32 frames
  // and reaches 100 on the last.
  const progress = Math.round(((frame + 1) / frames) * 100);
  // State, label and the hint text further down are picked by the same index as steps, so a new
  // step needs an entry in each of these lists.
  const state = ['new', 'in_progress', 'resolved'][step];
  const label = ['新規', '対応中', '完了'][step];
  return `<style>${css} .steps{display:flex;gap:6px;margin:12px 0}.s{flex:1;font-size:11px;text-align:center;padding:6px 2px;border-radius:8px;background:#e4ecf0}
    .s.on{background:#23465a;color:#fff}.p{height:6px;border-radius:3px;background:#dce4e8;margin-top:14px}.p i{display:block;height:6px;border-radius:3px;background:#2f8f6b;width:${progress}%}</style>
    <div class="bar"><h1>操作フロー</h1><p>登録 → 担当者の変更 → 対応状況の更新</p></div><div class="wrap">
    <div class="steps">${steps.map((text, index) => `<span class="s ${index === step ? 'on' : ''}">${index + 1}. ${text}</span>`).join('')}</div>
    <div class="card"><div class="row"><span class="id">INQ-008</span><span class="pill ${state}">${label}</span></div>
    <div class="t">資料の送付について</div><div class="m">担当：${step === 0 ? '未設定' : '伊藤'}</div></div>
    <div class="card"><div class="t">${steps[step]}</div><div class="m">${['件名と本文を入力して登録します。', '担当者を選ぶと変更履歴に残ります。', '対応を終えたら「完了」に更新します。'][step]}</div>
    <div class="p"><i></i></div></div></div>`;
}

/**
 * Needs at least one page, whose title becomes the document's title, and a bullets array on every
 * page, which main supplies when the data has none. An empty array leaves out the list element.
 */
function pagesHtml(pages, font) {
  const title = `<title>${pages[0].title}</title>`;
  const body = pages
    .map(
      (page) => `<section><h1>${page.title}</h1>${page.paragraphs.map((text) => `<p>${text}</p>`).join('')}
      ${page.bullets.length ? `<ul>${page.bullets.map((text) => `<li>${text}</li>`).join('')}</ul>` : ''}</section>`,
    )
    .join('');
  // The font travels inside the page as a data URL, so rendering needs neither a request nor an
  // installed font. One face is declared, and the heading's weight of 400 uses it as drawn,
  // without synthetic bold.
  return `<style>
    @font-face { font-family: 'Document'; src: url(data:font/ttf;base64,${font.toString('base64')}); }
    body { font-family: 'Document', sans-serif; color: #1d2b33; }
    section { page-break-after: always; padding: 40px 8px; } section:last-child { page-break-after: auto; }
    h1 { font-size: 24px; font-weight: 400; border-bottom: 3px solid #23465a; padding-bottom: 10px; margin-bottom: 24px; }
    p { font-size: 14px; line-height: 1.8; margin: 0 0 12px; } li { font-size: 14px; line-height: 1.9; }
  </style>${title}${body}`;
}

/**
 * The import is renamed to browser because this function already bears the library's name. The
 * caller owns the launched browser and has to close it.
 */
async function chromium() {
  const { chromium: browser } = await import('@playwright/test');
  return browser.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
}

/**
 * Tries the sharpest rendering first and steps down until the file fits, so the result has the
 * highest listed scale possible. At scale 2 the 390 by 844 viewport gives 780 by 1688 pixels. The
 * scale is fixed when a page is created, so each attempt opens a new one.
 */
async function screenshot(browser, html, size, scales = [2, 1.75, 1.5, 1.25, 1]) {
  for (const scale of scales) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: scale });
    await page.setContent(html, { waitUntil: 'load' });
    const png = await page.screenshot({ type: 'png' });
    await page.close();
    // The 12 bytes keep room for an empty padding chunk. The unpadded image is returned as well,
    // because the slides embed that one.
    if (png.length + 12 <= size) return { png, padded: padPng(png, size) };
  }
  throw new Error(`no screenshot fits in ${size} bytes`);
}

/**
 * Draws each frame as a still picture, then encodes the stills. Eight seconds at 4 frames a second
 * make 32 frames, numbered 000 to 031.
 */
async function video(browser, work, size, seconds) {
  const fps = 4;
  const frames = seconds * fps;
  const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
  for (let frame = 0; frame < frames; frame += 1) {
    await page.setContent(frameHtml(frame, frames), { waitUntil: 'load' });
    // The three-digit numbering has to match the frame-%03d.png pattern given to ffmpeg below.
    await page.screenshot({ path: join(work, `frame-${String(frame).padStart(3, '0')}.png`) });
  }
  await page.close();
  // A higher CRF means lower quality and usually a smaller file, so the first encoding that fits
  // is the best one tried. 51 is the end of the scale for 8-bit H.264. The stills stay on disk and
  // are reused for each attempt.
  for (let crf = 20; crf <= 51; crf += 1) {
    const target = join(work, `video-${crf}.mp4`);
    execFileSync(
      'ffmpeg',
      [
        '-loglevel',
        'error',
        '-y',
        '-framerate',
        String(fps),
        '-i',
        join(work, 'frame-%03d.png'),
        '-c:v',
        'libx264',
        '-preset',
        'veryslow',
        '-crf',
        String(crf),
        '-pix_fmt',
        'yuv420p',
        '-movflags',
        '+faststart',
        '-map_metadata',
        '-1',
        '-fflags',
        '+bitexact',
        target,
      ],
      { stdio: 'inherit' },
    );
    const mp4 = readFileSync(target);
    // The 8 bytes leave room for the header of the padding box.
    if (mp4.length + 8 <= size) return padMp4(mp4, size);
  }
  throw new Error(`no encoding fits in ${size} bytes`);
}

async function pdf(browser, pages, font, size) {
  const page = await browser.newPage();
  await page.setContent(pagesHtml(pages, font), { waitUntil: 'load' });
  // The embedded font loads asynchronously; printing before it is ready could set the text in a
  // fallback font.
  await page.evaluate('document.fonts.ready');
  const bytes = await page.pdf({
    format: 'A4',
    printBackground: true,
    margin: { top: '20mm', bottom: '20mm', left: '18mm', right: '18mm' },
  });
  await page.close();
  // padPdf needs a classic cross-reference table in the printed file and throws if it finds none.
  return padPdf(Buffer.from(bytes), size);
}

async function docx(pages, size) {
  const { Document, Packer, Paragraph, TextRun, HeadingLevel, PageBreak } = await import('docx');
  // A page break is put before each page but the first, so three pages carry two breaks. This is
  // the number the test looks for.
  const children = pages.flatMap((page, index) => [
    ...(index > 0 ? [new Paragraph({ children: [new PageBreak()] })] : []),
    new Paragraph({ heading: HeadingLevel.HEADING_1, children: [new TextRun(page.title)] }),
    ...page.paragraphs.map((text) => new Paragraph({ children: [new TextRun(text)] })),
    ...page.bullets.map((text) => new Paragraph({ bullet: { level: 0 }, children: [new TextRun(text)] })),
  ]);
  // The run size is counted in half-points, so 22 means 11-point text. The eastAsia font applies
  // to the Japanese characters and Arial to the Latin ones.
  const document = new Document({
    creator: 'TOVO demo',
    title: pages[0].title,
    styles: {
      default: { document: { run: { font: { eastAsia: 'Noto Sans CJK JP', ascii: 'Arial' }, size: 22 } } },
    },
    sections: [{ children }],
  });
  return padZip('requirements.docx', repack(await Packer.toBuffer(document)), size);
}

/**
 * The images are keyed by file name, and each page's imageAsset path is cut to its last part to
 * find one. A page naming a picture that was not passed in makes the lookup fail.
 */
async function pptx(pages, images, size) {
  const { default: PptxGenJS } = await import('pptxgenjs');
  const deck = new PptxGenJS();
  deck.layout = 'LAYOUT_16x9';
  deck.title = pages[0].title;
  for (const page of pages) {
    const slide = deck.addSlide();
    slide.addText(page.title, { x: 0.5, y: 0.3, w: 9, h: 0.7, fontSize: 26, bold: true, color: '23465A' });
    const text = [
      ...page.paragraphs.map((line) => ({ text: line, options: { breakLine: true } })),
      ...page.bullets.map((line) => ({ text: line, options: { bullet: true, breakLine: true } })),
    ];
    // Beside a picture the text box is 5 inches wide and ends at 5.5, clear of the image that
    // starts at 6; without one it takes the full 9.
    slide.addText(text, { x: 0.5, y: 1.1, w: page.imageAsset ? 5 : 9, h: 3.5, fontSize: 16, valign: 'top' });
    if (page.imageAsset) {
      const name = page.imageAsset.split('/').pop();
      // The 2.31 by 5 inches keep the screenshot's proportions: 5 × 390 / 844 is about 2.31.
      slide.addImage({
        data: `image/png;base64,${images[name].toString('base64')}`,
        x: 6,
        y: 0.3,
        w: 2.31,
        h: 5,
      });
    }
  }
  const zip = await deck.write({ outputType: 'nodebuffer' });
  return padZip('screens.pptx', repack(zip), size);
}

/**
 * Writes one worksheet for each entry, then slims the package. A dropped part is also taken out of
 * the content types and the relationship files, because a reference to a part that no longer
 * exists can make a spreadsheet program report a damaged file. A change to the drop list therefore
 * needs the matching edits.
 */
async function xlsx(name, sheets, size) {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'TOVO demo';
  // Each row is copied, so the library works on its own arrays and not on those of the imported
  // data.
  for (const sheet of sheets) workbook.addWorksheet(sheet.name).addRows(sheet.rows.map((row) => [...row]));
  const zip = Buffer.from(await workbook.xlsx.writeBuffer());
  // The theme and the document properties are optional parts: left out, the small workbooks fit.
  const entries = repack(zip, {
    drop: ['xl/theme/theme1.xml', 'docProps/app.xml', 'docProps/core.xml'],
    edit: {
      '[Content_Types].xml': (xml) =>
        xml.replace(/<Override PartName="\/(xl\/theme|docProps)\/[^"]*"[^>]*\/>/g, ''),
      '_rels/.rels': (xml) => xml.replace(/<Relationship [^>]*Target="docProps\/[^"]*"[^>]*\/>/g, ''),
      'xl/_rels/workbook.xml.rels': (xml) =>
        xml.replace(/<Relationship [^>]*Target="theme\/[^"]*"[^>]*\/>/g, ''),
    },
  });
  return padZip(name, entries, size);
}

// CSV: the same cells whatever the padding: quoting fields, CRLF line ends and a byte-order mark.
function csv(rows, size) {
  // Wrapping each cell in an object gives it an identity of its own. The indexOf below can then
  // tell two cells with the same text apart, which plain strings would not allow.
  const lines = rows.map((row) => row.map((cell) => ({ cell })));
  const cells = lines.flat();
  // Tries the combinations until the length matches. Quoting a cell adds 2 bytes, a CRLF adds 1
  // and the byte-order mark adds 3. To gain 5 bytes, quoting alone gives only even numbers, so the
  // first match is one CRLF with two quoted cells.
  for (const bom of [false, true]) {
    for (let crlf = 0; crlf <= lines.length; crlf += 1) {
      for (let quoted = 0; quoted <= cells.length; quoted += 1) {
        const text = lines
          .map((line, lineIndex) => {
            const body = line
              .map((entry) => {
                const index = cells.indexOf(entry);
                // Quoting goes from the first cell onward and serves only as padding; the cell's
                // text is written as it stands, without escaping.
                return index < quoted ? `"${entry.cell}"` : entry.cell;
              })
              .join(',');
            return body + (lineIndex < crlf ? '\r\n' : '\n');
          })
          .join('');
        const bytes = Buffer.concat([Buffer.from(bom ? '\ufeff' : ''), Buffer.from(text)]);
        if (bytes.length === size) return bytes;
      }
    }
  }
  // Reached when the size is below the plain text's, or above what all quotes, line ends and the
  // mark together can add.
  throw new Error(`the CSV cannot be written in ${size} bytes`);
}

// Markdown: blanks on the empty lines, which stay empty lines to every reader.
function markdown(text, size) {
  const lines = text.split('\n');
  // Collects the positions of the empty lines. The last element is left out: when the text ends
  // with a newline it is the empty piece after it, and blanks there would follow the final line
  // end.
  const blank = lines
    .map((line, index) => (line === '' && index < lines.length - 1 ? index : -1))
    .filter((i) => i >= 0);
  let gap = size - Buffer.byteLength(text);
  // Without an empty line there is nowhere to put a blank, and the modulo by zero below would give
  // no usable index.
  if (gap < 0 || blank.length === 0)
    throw new Error(`notes of ${Buffer.byteLength(text)} bytes cannot be ${size}`);
  const padded = [...lines];
  // Deals out one blank at a time in turn, so the lines stay nearly even: 5 blanks over 3 empty
  // lines become 2, 2 and 1.
  for (let i = 0; gap > 0; i = (i + 1) % blank.length, gap -= 1) padded[blank[i]] += ' ';
  return Buffer.from(padded.join('\n'));
}

/**
 * Builds the files one after another with a shared browser and work folder. The screenshots come
 * early because the presentation embeds them, and ffmpeg is checked first so that a missing
 * encoder fails before any drawing.
 */
async function main() {
  ensureFfmpeg();
  const data = await samples();
  // Maps each file name to its listed size, taken from the same data the app uses. To change a
  // file's size, change the data; the builders then pad to the new number.
  const size = Object.fromEntries(
    [...data.inquiryReferenceSamples(), ...data.quoteReferenceSamples()].map((reference) => [
      reference.assetPath.split('/').pop(),
      reference.sizeBytes,
    ]),
  );
  // The empty list comes first in the spread, so a page's own bullets replace it.
  const pageTexts = (texts) => texts.map((page) => ({ bullets: [], ...page }));
  mkdirSync(out, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'tovo-samples-'));
  const browser = await chromium();
  try {
    const overview = await screenshot(browser, overviewHtml(), size['inquiry-overview.png']);
    const detail = await screenshot(browser, detailHtml(), size['inquiry-detail.png']);
    exactly('inquiry-overview.png', overview.padded, size['inquiry-overview.png']);
    exactly('inquiry-detail.png', detail.padded, size['inquiry-detail.png']);
    // The poster is the video's opening frame: same viewport, frame 0 of the same 32. If the
    // video's length or frame rate changes, this count has to follow, or the progress bar will
    // differ.
    const poster = await (async () => {
      const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
      await page.setContent(frameHtml(0, 32), { waitUntil: 'load' });
      const png = await page.screenshot({ type: 'png' });
      await page.close();
      return png;
    })();
    // Written directly and not through exactly, as no size is looked up for it.
    writeFileSync(join(out, 'workflow-poster.png'), poster);
    console.log(`workflow-poster.png  ${poster.length} bytes`);
    exactly('workflow.mp4', await video(browser, work, size['workflow.mp4'], 8), size['workflow.mp4']);
    exactly(
      'workflow.pdf',
      await pdf(browser, pageTexts(data.pdfPageTexts), documentFont(work), size['workflow.pdf']),
      size['workflow.pdf'],
    );
    exactly(
      'requirements.docx',
      await docx(pageTexts(data.requirementPageTexts), size['requirements.docx']),
      size['requirements.docx'],
    );
    // Receives the unpadded screenshots, which leave more of the package's size free; padZip
    // enlarges one of them itself if the gap needs it.
    exactly(
      'screens.pptx',
      await pptx(
        pageTexts(data.slidePageTexts),
        { 'inquiry-overview.png': overview.png, 'inquiry-detail.png': detail.png },
        size['screens.pptx'],
      ),
      size['screens.pptx'],
    );
    exactly(
      'fields.xlsx',
      await xlsx('fields.xlsx', data.fieldSheetRows, size['fields.xlsx']),
      size['fields.xlsx'],
    );
    // The quote data is a single sheet, so it is wrapped in an array to fit the list xlsx expects.
    exactly(
      'quote-template.xlsx',
      await xlsx('quote-template.xlsx', [data.quoteSheetRows], size['quote-template.xlsx']),
      size['quote-template.xlsx'],
    );
    exactly('sample.csv', csv(data.sampleDataRows.rows, size['sample.csv']), size['sample.csv']);
    exactly('notes.md', markdown(data.notesText, size['notes.md']), size['notes.md']);
  } finally {
    await browser.close();
    // Removes the stills, the trial encodings and any downloaded font, also when a step above has
    // thrown.
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

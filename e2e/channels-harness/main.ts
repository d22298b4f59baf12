// A page for the browser tests only: drives the real native ends of both channels through the
// program's own classes. It is built by e2e/channels.e2e.ts and never part of the app.
import { DocumentRenderer } from '../../src/core/document-renderer';
import { ReferenceDownloadController } from '../../src/core/reference-download-controller';

// Phones' browsers have no save picker; "?picker=none" makes this desktop browser behave like them.
if (new URLSearchParams(location.search).get('picker') === 'none') {
  // The name stays on the window with the value undefined, so a test of the value finds no picker,
  // while a test with "in" would still find one.
  Object.defineProperty(window, 'showSaveFilePicker', { value: undefined });
}

/**
 * The tests read this same array through the harness, so violations reported later show up in it
 * as well.
 */
const violations: string[] = [];
document.addEventListener('securitypolicyviolation', (event) => violations.push(event.violatedDirective));

/**
 * Holds the controller of the latest save; the open and export buttons act on this one.
 */
let current: ReferenceDownloadController | null = null;
let allowHandOver = true;
const status = document.getElementById('status')!;
const handOvers: boolean[] = [];

async function save(fileName: string, mediaType: string, bytes: number[]) {
  current?.dispose();
  const data = Uint8Array.from(bytes);
  const controller = new ReferenceDownloadController(
    () => {},
    fileName,
    async () => data,
    mediaType,
    {
      // Reads the flag at each call, so access can be withdrawn after a file has been saved.
      authorizeRemote: async () => {
        if (!allowHandOver) throw new Error('access withdrawn');
      },
    },
  );
  current = controller;
  const progress: number[] = [];
  // Attached before start, so the first reports of progress are not missed.
  controller.addListener(() => progress.push(controller.progress));
  const saved = await controller.start();
  return {
    saved,
    state: controller.state,
    progress,
    error: controller.error ? String(controller.error) : null,
  };
}

/**
 * Answers false when nothing has been saved yet. The result goes into the list before the status
 * text changes, so a test that has seen the text can rely on the list.
 */
async function handOver(use: 'open' | 'export'): Promise<boolean> {
  const result = current ? await current[use]() : false;
  handOvers.push(result);
  status.textContent = `${use}: ${result}`;
  return result;
}

// Real buttons, because browsers tie pop-ups and the save picker to a user's click; a call from a
// script alone may be refused.
for (const use of ['open', 'export'] as const) {
  document.getElementById(use)!.addEventListener('click', () => void handOver(use));
}

/** Where to look on a page, as fractions of its width and height from the top left. */
interface Probes {
  readonly headingBand: readonly [number, number];
  readonly rampRow: number;
  readonly rampLeft: number;
  readonly rampRight: number;
}

async function measure(png: Uint8Array, probes: Probes) {
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
  const { width, height } = bitmap;
  const context = new OffscreenCanvas(width, height).getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const grey = (x: number, y: number) => {
    const [r, g, b] = context.getImageData(Math.round(x * width), Math.round(y * height), 1, 1).data;
    return (r + g + b) / 3;
  };
  // Both edges are rounded to whole rows. On a page 2264 pixels high, a band from 67/842 to
  // 137/842 covers rows 180 up to 368.
  const top = Math.round(probes.headingBand[0] * height);
  const band = context.getImageData(0, top, width, Math.round(probes.headingBand[1] * height) - top).data;
  let headingDark = 0;
  // Four bytes make one pixel, the fourth being alpha. A sum under 384 means an average under 128,
  // the darker half of the scale.
  for (let i = 0; i < band.length; i += 4) if (band[i] + band[i + 1] + band[i + 2] < 384) headingDark += 1;
  return {
    width,
    height,
    headingDark,
    rampLeft: grey(probes.rampLeft, probes.rampRow),
    rampRight: grey(probes.rampRight, probes.rampRow),
  };
}

async function renderPdf(bytes: number[], probes: Probes) {
  const renderer = new DocumentRenderer();
  await renderer.open(Uint8Array.from(bytes));
  const pageCount = renderer.pageCount;
  const pages = [];
  for (let index = 0; index < pageCount; index += 1) {
    const png = await renderer.render(index);
    pages.push({ signature: [...png.subarray(0, 4)], ...(await measure(png, probes)) });
    const image = document.createElement('img');
    image.src = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
    image.style.width = '100%';
    image.style.border = '1px solid #888';
    document.getElementById('pages')!.append(image);
  }
  // Pages count from 0, so pageCount is the first index past the end. Should a render succeed
  // here, its bytes would come back instead of a message and the test would fail.
  const beyond = await renderer.render(pageCount).catch((error: Error) => error.message);
  await renderer.close();
  const afterClose = await renderer.render(0).catch((error: Error) => error.message);
  const notPdf = await renderer
    .open(new TextEncoder().encode('not a pdf'))
    .catch((error: Error) => error.message);
  return { pageCount, pages, beyond, afterClose, notPdf };
}

// Variables of a module are not global, so the tests can reach these only through the window.
Object.assign(window, {
  harness: {
    save,
    renderPdf,
    handOver,
    handOvers,
    violations,
    setAllow: (allow: boolean) => {
      allowHandOver = allow;
    },
  },
});
// Kept as the last statement: the tests wait for this text, and by then the listeners and the
// harness are in place.
status.textContent = 'ready';

import type { DocumentInitParameters, PDFDocumentProxy } from 'pdfjs-dist/types/src/display/api';
import { retryingImport } from './module-import';

/** One open PDF document of the engine. */
export interface PdfDocumentEngine {
  readonly pageCount: number;
  /** The page (0-based) as PNG bytes, rendered for `width` pixels. */
  renderPage(index: number, width: number): Promise<Uint8Array>;
  destroy(): Promise<void>;
}

export interface PdfEngine {
  /** The document, or null when the bytes are no readable PDF. */
  open(bytes: Uint8Array): Promise<PdfDocumentEngine | null>;
}

// A page far taller than wide would otherwise ask for a canvas beyond a phone's memory.
const maxPageHeight = 16_384;

type PdfJs = typeof import('pdfjs-dist');
let _pdfjs: Promise<PdfJs> | null = null;
const importPdfJs = retryingImport(() => import('pdfjs-dist'));
const importWorkerAddress = retryingImport(() => import('pdfjs-dist/build/pdf.worker.min.mjs?url'));

function loadPdfJs(): Promise<PdfJs> {
  _pdfjs ??= Promise.all([importPdfJs(), importWorkerAddress()]).then(([lib, worker]) => {
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  });
  _pdfjs.catch(() => {
    _pdfjs = null;
  });
  return _pdfjs;
}

/** Where the shipped character maps, standard fonts and decoders are served. */
export function pdfAssetsBase(): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/`, document.baseURI).href;
}

function documentParameters(data: Uint8Array): DocumentInitParameters & { isEvalSupported: false } {
  const base = pdfAssetsBase();
  return {
    data,
    cMapUrl: `${base}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${base}standard_fonts/`,
    wasmUrl: `${base}wasm/`,
    iccUrl: `${base}iccs/`,
    // PDFs come from other people: never compile their functions with eval. This engine has no eval
    // path any more; the flag keeps an older one from taking it.
    isEvalSupported: false,
    enableXfa: false,
  };
}

class PdfJsDocument implements PdfDocumentEngine {
  constructor(private readonly _document: PDFDocumentProxy) {}

  get pageCount(): number {
    return this._document.numPages;
  }

  async renderPage(index: number, width: number): Promise<Uint8Array> {
    const page = await this._document.getPage(index + 1);
    const canvas = document.createElement('canvas');
    try {
      const natural = page.getViewport({ scale: 1 });
      let scale = width / natural.width;
      if (natural.height * scale > maxPageHeight) scale = maxPageHeight / natural.height;
      const viewport = page.getViewport({ scale });
      canvas.width = Math.max(1, Math.round(viewport.width));
      canvas.height = Math.max(1, Math.round(viewport.height));
      await page.render({ canvas, viewport }).promise;
      const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return png ? new Uint8Array(await png.arrayBuffer()) : new Uint8Array();
    } finally {
      canvas.width = 0;
      canvas.height = 0;
      page.cleanup();
    }
  }

  destroy(): Promise<void> {
    return this._document.loadingTask.destroy();
  }
}

/** pdf.js, loaded with the first document so the app's first load does not carry it. */
export const pdfJsEngine: PdfEngine = {
  async open(bytes) {
    const pdfjs = await loadPdfJs();
    // pdf.js takes over the buffer it is given; hand it a copy of its own.
    const task = pdfjs.getDocument(documentParameters(bytes.slice()));
    try {
      return new PdfJsDocument(await task.promise);
    } catch (error) {
      await task.destroy();
      if (error instanceof pdfjs.InvalidPDFException || error instanceof pdfjs.PasswordException) return null;
      throw error;
    }
  },
};

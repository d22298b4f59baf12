import { StateError } from './platform-errors';

/** The sample files the demonstration build ships under assets/references/. */
export const shippedAssetPaths: ReadonlySet<string> = new Set(
  [
    'inquiry-overview.png',
    'inquiry-detail.png',
    'workflow-poster.png',
    'workflow.mp4',
    'requirements.docx',
    'fields.xlsx',
    'sample.csv',
    'screens.pptx',
    'workflow.pdf',
    'notes.md',
    'quote-template.xlsx',
  ].map((name) => `assets/references/${name}`),
);

const _loadTimeoutMs = 30_000;

/** The address of a shipped asset, or null for any other path (nothing is fetched for those). */
export function assetUrl(path: string): string | null {
  if (!shippedAssetPaths.has(path)) return null;
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * The bytes of a shipped asset. A static server answers a missing file with the app's index page
 * and 200, so an HTML answer counts as missing too: the app never saves its own page as a file.
 */
export async function loadAsset(path: string, fetcher: typeof fetch = fetch): Promise<Uint8Array> {
  if (path.length === 0) throw new StateError('The reference has no asset.');
  const url = assetUrl(path);
  if (url === null) throw new StateError(`No asset is shipped at ${path}.`);
  const response = await fetcher(url, { signal: AbortSignal.timeout(_loadTimeoutMs) });
  if (!response.ok) throw new StateError(`The asset ${path} answered ${response.status}.`);
  const type = (response.headers.get('content-type') ?? '').toLowerCase();
  if (type.startsWith('text/html') || type.startsWith('application/xhtml')) {
    throw new StateError(`The asset ${path} answered with a page.`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

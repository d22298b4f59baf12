/** Imports a module by its address. */
export type ImportAddress = (href: string) => Promise<unknown>;

const importAddress: ImportAddress = (href) => import(/* @vite-ignore */ href);

/**
 * The address of the module whose fetch failed, as the browser names it in the failure ("Failed to
 * fetch dynamically imported module: https://…/assets/x-1a2b.js"), when it is one of this page's own.
 */
export function failedModuleAddress(
  error: unknown,
  origin: string = globalThis.location?.origin ?? '',
): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const found = message.match(/https?:\/\/\S+/g);
  if (found === null || origin === '') return null;
  let address: URL;
  try {
    address = new URL(found[found.length - 1]);
  } catch {
    return null;
  }
  return address.origin === origin ? address.href : null;
}

export interface RetryingImportOptions {
  /**
   * Whether a retry may ask for the failed address with a query of its own (default true). Only for
   * code that no other split-off code imports: that code would ask for the plain address, which stays
   * failed, or, where the browser fetches it anew, get a second copy of the module.
   */
  readonly freshAddress?: boolean;
  /** Imports an address; a test hands in its own. */
  readonly importHref?: ImportAddress;
}

/**
 * `load`, a dynamic import of code split off the first screen, made to work again after its fetch
 * failed. Most browsers keep a failed module's address failed for the life of the page, so asking
 * for it again fails at once without a request; the next call therefore asks for the address the
 * failure named with a query of its own, which the browser fetches anew. Where the browser names no
 * address, where a module that the failed one imports was lost instead, or without `freshAddress`,
 * it calls `load` again, which a browser that forgets failed fetches answers anew.
 */
export function retryingImport<T>(
  load: () => Promise<T>,
  { freshAddress = true, importHref = importAddress }: RetryingImportOptions = {},
): () => Promise<T> {
  let failed: string | null = null;
  let attempt = 0;
  const onFailure = (error: unknown): never => {
    if (freshAddress) failed = failedModuleAddress(error) ?? failed;
    throw error;
  };
  return () => {
    if (failed === null) return load().catch(onFailure);
    attempt += 1;
    const href = new URL(failed);
    href.searchParams.set('retry', String(attempt));
    return (importHref(href.href) as Promise<T>).catch(onFailure);
  };
}

// Types of what scripts/start.mjs exports for the tests and the load benchmark.
export type Handler = (request: Request) => Response | Promise<Response>;
export function staticFiles(root: string): (request: Request) => Promise<Response>;
export function sameOrigin(api: Handler, files: Handler): Handler;
export function start(options?: { port?: number; outDir?: string }): Promise<{
  address: string;
  accounts: { email: string; password: string; role: string; name: string }[];
  close: () => Promise<void>;
}>;
export function acceptedEncodings(header: string | null | undefined): Set<string>;

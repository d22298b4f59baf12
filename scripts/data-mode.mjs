// The build's data mode: "api" (the server, the default) or "demo" (the in-memory demonstration).
// The demonstration's code is reached only behind `__TOVO_DEMO_CODE__`, which the server build sets
// to false so that its code, data and sample files never enter that build.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The sample reference files, emitted only into the demonstration build. */
export const demoReferencesFolder = join(root, 'demo-assets', 'references');
const emittedFolder = 'assets/references';

/** "api" when unset or empty, "demo"; any other value stops the build. */
export function dataMode(value) {
  if (value === undefined || value === '') return 'api';
  if (value === 'api' || value === 'demo') return value;
  throw new Error(`TOVO_DATA_MODE must be "api" or "demo", not ${JSON.stringify(value)}`);
}

function referenceFiles() {
  if (!existsSync(demoReferencesFolder)) return [];
  return readdirSync(demoReferencesFolder)
    .filter((name) => !name.startsWith('.') && statSync(join(demoReferencesFolder, name)).isFile())
    .sort();
}

const types = {
  '.png': 'image/png',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.md': 'text/markdown; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
};

/**
 * Vite plugin of the demonstration build: its sample reference files go out as assets/references/
 * (and are served there by the dev server). Not public/, which every build copies.
 */
export function demoReferenceAssets(mode) {
  return {
    name: 'tovo-demo-reference-assets',
    apply: () => mode === 'demo' && !process.env.VITEST,
    generateBundle() {
      for (const name of referenceFiles()) {
        this.emitFile({
          type: 'asset',
          fileName: `${emittedFolder}/${name}`,
          source: readFileSync(join(demoReferencesFolder, name)),
        });
      }
    },
    configureServer(server) {
      server.middlewares.use(`/${emittedFolder}/`, (request, response, next) => {
        const name = decodeURIComponent((request.url ?? '').split('?')[0].replace(/^\//, ''));
        if (!referenceFiles().includes(name)) return next();
        const extension = name.slice(name.lastIndexOf('.')).toLowerCase();
        response.setHeader('content-type', types[extension] ?? 'application/octet-stream');
        response.end(readFileSync(join(demoReferencesFolder, name)));
      });
    },
  };
}

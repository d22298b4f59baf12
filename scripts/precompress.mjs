// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a build, so the
// server sends compressed bytes without compressing on each request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);
const compressible = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.webmanifest',
  '.txt',
  '.map',
]);
// Below this the headers cost more than the compression saves.
const smallest = 1024;

async function* files(folder) {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses the files below `folder`; returns how many were compressed. */
export async function precompressFolder(folder) {
  const work = [];
  for await (const path of files(folder)) {
    if (!compressible.has(extname(path).toLowerCase())) continue;
    if ((await stat(path)).size < smallest) continue;
    work.push(
      (async () => {
        const bytes = await readFile(path);
        const [br, gzipped] = await Promise.all([
          brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
          gz(bytes, { level: 9 }),
        ]);
        // A copy that saves nothing is left out; the server then sends the file as it is.
        if (br.length < bytes.length) await writeFile(`${path}.br`, br);
        if (gzipped.length < bytes.length) await writeFile(`${path}.gz`, gzipped);
      })(),
    );
  }
  await Promise.all(work);
  return work.length;
}

/** Vite plugin: precompresses the build once it is written. */
export function precompress() {
  let outDir = 'dist';
  return {
    name: 'tovo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}

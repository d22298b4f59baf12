// Copies pdf.js's character maps, standard fonts, decoders and colour profiles into public/pdfjs/,
// so PDFs without embedded fonts (Japanese and Chinese ones above all) render. The copy is made at
// build time and kept out of git. Run directly (`node scripts/copy-pdfjs-assets.mjs`) or through the
// Vite plugin `pdfjsAssets()`, which every `vite build` and dev server runs.
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'node_modules', 'pdfjs-dist');
const folders = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];
// Scripting stays off, so its engine is not shipped.
const skipped = /^quickjs/;

function version() {
  return JSON.parse(readFileSync(join(source, 'package.json'), 'utf8')).version;
}

/** Copies the assets unless an up-to-date copy is there; returns the target folder. */
export function copyPdfjsAssets(target = join(root, 'public', 'pdfjs')) {
  const stamp = join(target, 'VERSION');
  const wanted = version();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return target;

  // Built beside the target and moved in whole, so a build running at the same time never reads a
  // half-copied folder.
  const staging = `${target}.${process.pid}.tmp`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  for (const folder of folders) {
    cpSync(join(source, folder), join(staging, folder), {
      recursive: true,
      filter: (path) => !skipped.test(path.split(/[/\\]/).pop() ?? ''),
    });
  }
  cpSync(join(source, 'LICENSE'), join(staging, 'LICENSE'));
  writeFileSync(join(staging, 'VERSION'), wanted);
  rmSync(target, { recursive: true, force: true });
  try {
    renameSync(staging, target);
  } catch (error) {
    // Another build moved its copy in first.
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(stamp)) throw error;
  }
  return target;
}

/** Vite plugin: makes the copy before the build (or dev server) reads the public folder. */
export function pdfjsAssets() {
  return {
    name: 'tovo-pdfjs-assets',
    // Unit tests need no assets.
    apply: () => !process.env.VITEST,
    configResolved() {
      copyPdfjsAssets();
    },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`pdf.js assets in ${copyPdfjsAssets()}`);
}

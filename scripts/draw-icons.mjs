// Renders the app icons (public/icons/*.svg, drawn by us) to the PNG sizes the manifest lists.
// Run once after changing an SVG: node scripts/draw-icons.mjs
import { readFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { chromiumPath } from './system-packages.mjs';

/**
 * Each row holds the source SVG, the PNG to write and its side in pixels.
 */
const targets = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['icon-maskable.svg', 'icon-maskable-512.png', 512],
  ['icon-maskable.svg', 'apple-touch-icon.png', 180],
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const [source, target, size] of targets) {
    const svg = await readFile(new URL(`../public/icons/${source}`, import.meta.url), 'utf8');
    // With a scale factor of 1 a CSS pixel is one image pixel, so a size of 192 gives a PNG 192
    // pixels wide.
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    // Only the first "<svg " is replaced, the root element. The HTML parser keeps the first of two
    // equal attributes, so this size wins over one in the file.
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    // Without omitBackground the browser's white page would fill the transparent parts.
    await page.screenshot({
      path: new URL(`../public/icons/${target}`, import.meta.url).pathname,
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    await page.close();
    console.log(`public/icons/${target} (${size} x ${size})`);
  }
} finally {
  await browser.close();
}

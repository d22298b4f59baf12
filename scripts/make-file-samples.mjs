// Makes the local API's sample files (local-api/file-samples/), all drawn here: a PDF of three
// pages of Japanese text and a PNG printed by Chromium, a short WAV tone and an MP4 clip encoded
// by ffmpeg, and a UTF-8 text file. The outputs are committed; run again only to change them:
//   node scripts/make-file-samples.mjs
// As root it installs Debian's chromium, fonts-noto-cjk and ffmpeg through apt-get when missing.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { aptInstall, chromiumPath, missingPackages } from './system-packages.mjs';

/**
 * Resolved from the module's own URL, so the samples land in the same folder whatever directory
 * the command is started in.
 */
const out = new URL('../local-api/file-samples/', import.meta.url).pathname;

/**
 * Stops before anything is drawn when a tool is missing and cannot be installed. Where
 * process.getuid does not exist, as on Windows, the optional call gives undefined, which counts as
 * not root and leads to the error naming the packages.
 */
function ensurePackages() {
  const missing = missingPackages({ ffmpeg: true });
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) throw new Error(`missing system packages: ${missing.join(', ')}`);
  aptInstall(missing);
}

/**
 * Each triple is title, heading and body text, and becomes one section on a page of its own. The
 * page total in the footer text comes from this array's length.
 */
const pages = [
  ['要件定義書', '第1章 目的', 'スマートフォンで地域のイベントを探し、予約できるアプリを作ります。'],
  ['要件定義書', '第2章 画面', 'ホーム、イベント一覧、詳細、予約確認、マイページの五画面です。'],
  ['要件定義書', '第3章 日程', '試作は五月、初回テストは六月、公開前テストは七月を予定しています。'],
];

/**
 * Every section ends with a forced page break except the last, whose break is reset to auto so
 * that no blank page follows it. The index is zero-based, so the first section reads 1 / 3.
 */
const pdfHtml = `<!doctype html><html lang="ja"><head><meta charset="utf-8"><style>
  @page { size: A4; margin: 24mm; }
  body { font-family: 'Noto Sans CJK JP', sans-serif; color: #142d36; }
  section { page-break-after: always; }
  section:last-child { page-break-after: auto; }
  h1 { font-size: 28pt; margin: 0 0 12mm; color: #086e61; }
  h2 { font-size: 20pt; margin: 0 0 8mm; }
  p { font-size: 14pt; line-height: 1.8; }
  .page { position: absolute; bottom: 0; font-size: 10pt; color: #647572; }
</style></head><body>${pages
  .map(
    ([title, heading, text], i) =>
      `<section><h1>${title}</h1><h2>${heading}</h2><p>${text}</p><p>ページ ${i + 1} / ${pages.length}</p></section>`,
  )
  .join('')}</body></html>`;

/**
 * The body's 640 by 400 pixels must match the viewport set before the screenshot; otherwise the
 * picture is cropped or gains a margin.
 */
const pngHtml = `<!doctype html><html lang="ja"><head><meta charset="utf-8"><style>
  body { margin: 0; width: 640px; height: 400px; font-family: 'Noto Sans CJK JP', sans-serif;
    background: linear-gradient(135deg, #086e61, #142d36); color: #fff; display: flex;
    flex-direction: column; justify-content: center; align-items: center; }
  h1 { font-size: 40px; margin: 0 0 16px; }
  p { font-size: 20px; margin: 0; opacity: 0.85; }
  .grid { display: grid; grid-template-columns: repeat(4, 48px); gap: 10px; margin-top: 28px; }
  .grid span { height: 48px; border-radius: 12px; background: rgba(255,255,255,0.25); }
</style></head><body><h1>画面イメージ</h1><p>イベント一覧（試作）</p>
<div class="grid"><span></span><span></span><span></span><span></span></div></body></html>`;

/**
 * The empty last element makes the join end the file with a newline.
 */
const text = [
  '打ち合わせメモ（2026年3月）',
  '',
  '・予約の締め切りはイベント開始の二日前とする。',
  '・キャンセル待ちは先着順で自動的に繰り上げる。',
  '・通知はアプリ内とメールの両方で送る。',
  '',
  '次回：画面の試作を確認します。',
  '',
].join('\n');

// Comes first because both the browser launch and the encoder calls below depend on these
// packages.
ensurePackages();
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await page.setContent(pdfHtml);
  writeFileSync(join(out, 'requirements.pdf'), await page.pdf({ format: 'A4', printBackground: true }));
  // One page serves both outputs. The PDF takes its size from the paper format, so the viewport
  // matters only from here on, for the screenshot.
  await page.setViewportSize({ width: 640, height: 400 });
  await page.setContent(pngHtml);
  writeFileSync(join(out, 'screen-mockup.png'), await page.screenshot({ type: 'png' }));
} finally {
  await browser.close();
}

/**
 * Arguments go to ffmpeg as an array, without a shell, so the filter strings need no quoting. A
 * non-zero exit throws and ends the run, and -y overwrites without waiting for an answer.
 */
const ffmpeg = (...args) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
/**
 * Both clips are encoded in a temporary folder and copied out only after both succeed, so a failed
 * encode leaves the earlier samples in place.
 */
const work = mkdtempSync(join(tmpdir(), 'tovo-samples-'));
try {
  // A 4-second chime: two sine tones, 22.05 kHz mono, 16-bit.
  ffmpeg(
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=660:duration=4',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=880:duration=4',
    '-filter_complex',
    'amix=inputs=2,volume=0.5',
    '-ar',
    '22050',
    '-ac',
    '1',
    '-c:a',
    'pcm_s16le',
    join(work, 'chime.wav'),
  );
  // A 6-second 320x180 test picture with a tone, H.264 and AAC, playable everywhere.
  ffmpeg(
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=320x180:rate=24:duration=6',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=6',
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '32',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-movflags',
    '+faststart',
    '-shortest',
    join(work, 'clip.mp4'),
  );
  // Four seconds of 16-bit mono at 22050 Hz come to 4 × 22050 × 2 = 176400 bytes of sound, plus
  // the WAV header.
  writeFileSync(join(out, 'chime.wav'), readFileSync(join(work, 'chime.wav')));
  writeFileSync(join(out, 'clip.mp4'), readFileSync(join(work, 'clip.mp4')));
} finally {
  rmSync(work, { recursive: true, force: true });
}

writeFileSync(join(out, 'meeting-notes.txt'), text, 'utf8');
// Reading each file back reports the size really on disk, and throws if one of the five was not
// written.
for (const name of ['requirements.pdf', 'screen-mockup.png', 'chime.wav', 'clip.mp4', 'meeting-notes.txt']) {
  console.log(`local-api/file-samples/${name} (${readFileSync(join(out, name)).length} bytes)`);
}

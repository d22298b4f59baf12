// The system programs the scripts drive, and Debian's packages that bring them.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function has(command) {
  return spawnSync('which', [command], { stdio: 'ignore' }).status === 0;
}

/** Noto's CJK faces, which pages printed in Japanese and Chinese need. */
export function hasCjkFonts() {
  try {
    return execFileSync('fc-list', [':lang=ja'], { encoding: 'utf8' }).includes('Noto');
  } catch {
    return existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
  }
}

/** CHROMIUM_PATH, or the chromium on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Which of chromium and fonts-noto-cjk (and, when asked, ffmpeg) are not installed. */
export function missingPackages({ ffmpeg = false } = {}) {
  const missing = [];
  if (!process.env.CHROMIUM_PATH && !has('chromium')) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (ffmpeg && !has('ffmpeg')) missing.push('ffmpeg');
  return missing;
}

/** Installs Debian packages through apt-get; the caller checks it runs as root. */
export function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env,
  });
}

/**
 * Installs chromium and the CJK fonts (and, when asked, ffmpeg) where they are missing; without root
 * it only says which are missing, and the run goes on to fail where they are needed.
 */
export function ensureSystemPackages(options = {}) {
  const missing = missingPackages(options);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.log(`missing system packages (${missing.join(', ')}); install them with apt-get`);
    return;
  }
  console.log(`installing ${missing.join(', ')}`);
  try {
    aptInstall(missing);
  } catch (error) {
    console.log(`apt-get failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

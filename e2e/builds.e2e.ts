/*
 * Reads finished builds from disk, without opening a browser, and checks what went into them. Both
 * builds must exist before the tests start; two environment variables can point to other folders.
 * The server build is searched for demonstration texts and copies of sample files, the
 * demonstration build for the opposite, and the last test looks at how the server build's chunks
 * import each other.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test } from '@playwright/test';
import { demoReferencesFolder } from '../scripts/data-mode.mjs';

// The builds the browser tests serve: the server build carries nothing of the demonstration.
const serverBuild = process.env.E2E_DIST ?? 'dist';
const demoBuild = process.env.E2E_DEMO_DIST ?? 'dist-demo';

/**
 * Walks the folder depth first and returns files only, each path beginning with the folder given.
 */
function files(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/**
 * Without the sample folder the list is empty, and the comparisons with samples then have nothing
 * to go through.
 */
function sampleFiles(): string[] {
  return existsSync(demoReferencesFolder) ? readdirSync(demoReferencesFolder).sort() : [];
}

// Texts found only in the demonstration's code and data.
const demoOnlyTexts = [
  'vexa5071',
  '社内資料を探せる AI FAQ',
  'このデモ案件は審査中ではありません。',
  'デモ操作：内部確認を終え、納品内容をお客様に公開しました。',
];

test.describe('builds', () => {
  test('the server build holds no demonstration code, data, password or sample file', () => {
    const built = files(serverBuild);
    const found: string[] = [];
    for (const path of built) {
      // Binary files are decoded as well: invalid bytes turn into replacement characters, while a
      // text stored as UTF-8 is still found.
      const text = readFileSync(path, 'utf8');
      for (const needle of demoOnlyTexts)
        if (text.includes(needle)) found.push(`${relative(serverBuild, path)}: ${needle}`);
    }
    expect(found).toEqual([]);
    expect(existsSync(join(serverBuild, 'assets', 'references'))).toBe(false);
    const samples = sampleFiles().map((name) => readFileSync(join(demoReferencesFolder, name)));
    // Compared by content, so a sample that was bundled under another name is found too.
    const copies = built.filter((path) => {
      const bytes = readFileSync(path);
      return samples.some((sample) => sample.equals(bytes));
    });
    expect(copies).toEqual([]);
  });

  test('the demonstration build holds the password and every sample file as assets/references/', () => {
    const text = files(join(demoBuild, 'assets'))
      .filter((path) => path.endsWith('.js'))
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    expect(text).toContain('vexa5071');
    for (const name of sampleFiles()) {
      // Samples keep their plain names here, with no hash added.
      const emitted = join(demoBuild, 'assets', 'references', name);
      expect(readFileSync(emitted).equals(readFileSync(join(demoReferencesFolder, name))), name).toBe(true);
    }
  });

  test('code asked for again at an address of its own after a lost fetch is imported by no other code', () => {
    // What a retry asks for with a query of its own: another chunk importing it would ask for the
    // plain address, which stays failed, or get a second copy of it.
    const retried = [
      'tovo-api-exchange',
      'operations',
      'failure-text',
      'request-date-picker',
      'mui-locales',
      'language-menu',
      'auth-sheets',
      'pdf-engine',
      'pdf',
      'browser-native-ends',
      'snack-bar-view',
      'configuration-notice',
    ];
    const assets = join(serverBuild, 'assets');
    const chunks = readdirSync(assets).filter((name) => name.endsWith('.js'));
    const importers: string[] = [];
    for (const name of retried) {
      // Exactly eight characters must follow the name and its hyphen. That keeps pdf from matching
      // a pdf-engine chunk, which has fifteen there: seven for "engine-" and eight for the hash.
      const chunk = chunks.find((file) => new RegExp(`^${name}-[\\w-]{8}\\.js$`).test(file));
      expect(chunk, name).toBeDefined();
      for (const other of chunks) {
        const text = readFileSync(join(assets, other), 'utf8');
        // These are the two forms of a static import in minified code. A dynamic import has a
        // bracket after the word and does not match, so loading a chunk on demand is allowed.
        if (text.includes(`from"./${chunk}"`) || text.includes(`import"./${chunk}"`)) {
          importers.push(`${other} imports ${chunk}`);
        }
      }
    }
    expect(importers).toEqual([]);
  });
});

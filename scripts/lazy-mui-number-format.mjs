// Vite plugin: MUI's component locales (@mui/material/locale/*) get src/core/lazy-format-number.ts
// in place of their number-format helper, which builds an Intl.NumberFormat as soon as a locale is
// imported. The stand-in formats alike but builds the formatter on first use.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const helper = /[/\\]@mui[/\\]material[/\\]locale[/\\]utils[/\\]buildFormatNumber\.m?js$/;

export function lazyMuiNumberFormat() {
  const replacement = join(root, 'src', 'core', 'lazy-format-number.ts');
  return {
    name: 'tovo-lazy-mui-number-format',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !source.includes('buildFormatNumber')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && helper.test(resolved.id) ? replacement : null;
    },
  };
}

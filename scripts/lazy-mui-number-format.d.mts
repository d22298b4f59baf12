/*
 * Types the plugin factory, which takes no options, for use from TypeScript.
 */
import type { Plugin } from 'vite';

export function lazyMuiNumberFormat(): Plugin;

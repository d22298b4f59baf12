/*
 * Types the asset copier, which returns the folder it was given or its default.
 */
import type { Plugin } from 'vite';

export function copyPdfjsAssets(target?: string): string;
export function pdfjsAssets(): Plugin;

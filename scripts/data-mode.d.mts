/*
 * Types the mode switch, which narrows a raw setting to the two accepted modes.
 */
import type { Plugin } from 'vite';

export const demoReferencesFolder: string;
export function dataMode(value: string | undefined): 'api' | 'demo';
export function demoReferenceAssets(mode: 'api' | 'demo'): Plugin;

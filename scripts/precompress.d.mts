/*
 * Types the precompression module: a folder function resolving to a count, and a Vite plugin.
 */
import type { Plugin } from 'vite';
export function precompressFolder(folder: string): Promise<number>;
export function precompress(): Plugin;

// Types of what scripts/system-packages.mjs exports for the TypeScript benchmarks.
export function has(command: string): boolean;
export function hasCjkFonts(): boolean;
export function chromiumPath(): string;
export function missingPackages(options?: { ffmpeg?: boolean }): string[];
export function aptInstall(packages: readonly string[]): void;

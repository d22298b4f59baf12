export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly goal: number;
}
export const FIGURES_DIR: string;
export function writeFigures(bench: string, figures: readonly Figure[]): void;

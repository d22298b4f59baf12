// Types of scripts/bench-figures.mjs for the TypeScript benchmarks.
export interface BenchFigure {
  readonly name: string;
  readonly value: number;
  readonly goal: number;
}
export function writeFigures(name: string, figures: readonly BenchFigure[]): void;

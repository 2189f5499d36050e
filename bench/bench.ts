/**
 * The shape of a benchmark that `bench/run.ts` runs: set up once, measured several times
 * in the same process, reported from the medians of each figure.
 */

/** Named numbers of one round. */
export type Figures = Record<string, number>;

export interface Bench<Context = unknown> {
  title: string;
  /** What every round shares (a build, a browser, stored data); not measured. */
  setup(): Promise<Context>;
  /** One measured round. */
  round(context: Context): Promise<Figures>;
  teardown(context: Context): Promise<void>;
  /** Prints the medians of the rounds (`rounds` for spreads). */
  report(medians: Figures, rounds: Figures[]): void;
  /** The figures that have a goal, one line each with the goal beside it, for the summary at the end. */
  goals?(medians: Figures): string[];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The median of every figure across rounds. */
export function medians(rounds: readonly Figures[]): Figures {
  const names = [...new Set(rounds.flatMap((round) => Object.keys(round)))];
  return Object.fromEntries(names.map((name) => [name, median(rounds.map((round) => round[name] ?? NaN))]));
}

/** b / a as "1.23x", or "-" when a is 0. */
export function ratio(a: number, b: number): string {
  return a === 0 ? '-' : `${(b / a).toFixed(2)}x`;
}

/** The lowest and highest value of a figure, for the spread beside a median. */
export function spread(rounds: readonly Figures[], name: string, digits: number): string {
  const values = rounds.map((round) => round[name] ?? NaN);
  if (values.length < 2) return '';
  return `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
}

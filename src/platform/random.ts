import { createSlot } from './slot';

/** A source of random numbers that the app does not seed itself. */
export interface RandomSource {
  /** A whole number drawn uniformly from 0 to `bound` − 1; `bound` is at least 1. */
  nextInt(bound: number): number;
}

/** The platform's own generator, fresh for every run. */
export const platformRandom: RandomSource = {
  nextInt(bound) {
    return Math.floor(Math.random() * bound);
  },
};

/**
 * Draws that a test decides: the given numbers in turn, each taken modulo the bound
 * asked for, starting again from the first when they run out.
 */
export class FakeRandom implements RandomSource {
  private next = 0;
  /** The bounds asked for, in order. */
  readonly asked: number[] = [];

  constructor(private readonly values: number[]) {
    if (values.length === 0) throw new Error('a fake random source needs at least one value');
  }

  nextInt(bound: number): number {
    this.asked.push(bound);
    const value = this.values[this.next++ % this.values.length]!;
    return ((value % bound) + bound) % bound;
  }
}

export const random = createSlot<RandomSource>(() => platformRandom);

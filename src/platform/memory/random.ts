import { uniformBelow, type SecureRandom } from '../random';

/** A repeatable generator for tests (mulberry32): the same seed gives the same draws. Not secure. */
export class SeededRandom implements SecureRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  nextInt(bound: number): number {
    return uniformBelow(bound, () => this.nextUint32());
  }

  private nextUint32(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let mixed = this.state;
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return (mixed ^ (mixed >>> 14)) >>> 0;
  }
}

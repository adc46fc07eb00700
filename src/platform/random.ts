/** A cryptographically secure random source. */
export interface SecureRandom {
  /** A uniformly distributed integer in [0, bound). */
  nextInt(bound: number): number;
}

/** Mutual exclusion by name, across every running copy of the app where the platform allows. */
export interface Locks {
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
}

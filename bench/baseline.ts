import { resolve } from 'node:path';

/**
 * Another build of the app to measure beside this one in the same run (its
 * dist folder, from `BENCH_BASELINE`), so that a change is judged against the
 * same machine at the same moment; null when none is given.
 */
export const baselineDist: string | null =
  process.env.BENCH_BASELINE === undefined || process.env.BENCH_BASELINE === ''
    ? null
    : resolve(process.env.BENCH_BASELINE);

/** The name of a figure measured on the baseline build. */
export const baselineName = (name: string): string => `${name}.baseline`;

/*
 * Drives a wake lock through acquires and releases and compares what the system reports about the
 * screen with what is expected. The table's sequences await each step before the next, while the
 * last case lets a release overtake a pending acquire.
 */
import type { WakeLock } from '../wakeLock';
import { expectEqual } from './check';
import type { Contract } from './contract';

/** The body, and whether the system holds the screen on for the app. */
export interface WakeLockWorld {
  readonly wakeLock: WakeLock;
  readonly screenHeld: () => Promise<boolean>;
}

type Step = 'acquire' | 'release';

/** Steps taken one after the other, each awaited, and whether the screen is held after each. */
async function heldAfter(world: WakeLockWorld, steps: readonly Step[]): Promise<boolean[]> {
  const held: boolean[] = [];
  for (const step of steps) {
    await world.wakeLock[step]();
    held.push(await world.screenHeld());
  }
  return held;
}

/**
 * `held` has one entry per step. A lock that counted its acquires would still hold after acquire,
 * acquire, release and give true at the end, where false is expected.
 */
const sequences: readonly { name: string; steps: readonly Step[]; held: boolean[] }[] = [
  { name: 'holds the screen on from acquire until release', steps: ['acquire', 'release'], held: [true, false] },
  {
    name: 'a second acquire is no second hold: one release lets go',
    steps: ['acquire', 'acquire', 'release'],
    held: [true, true, false],
  },
  {
    name: 'acquired again after a release, it holds again',
    steps: ['acquire', 'release', 'acquire'],
    held: [true, false, true],
  },
  {
    name: 'a release without a hold does nothing, and a later acquire holds',
    steps: ['release', 'acquire'],
    held: [false, true],
  },
];

export const wakeLockContract: Contract<WakeLockWorld> = {
  name: 'WakeLock',
  cases: [
    ...sequences.map(({ name, steps, held }) => ({
      name,
      async run(world: WakeLockWorld) {
        expectEqual(await heldAfter(world, steps), held, `held after ${steps.join(', ')}`);
      },
    })),
    {
      name: 'released before its acquire has been granted, it holds nothing',
      async run(world) {
        // Left unawaited so that the release is called while the acquire may still be pending; it
        // is awaited afterwards, so a grant that comes late would still be seen as a held screen.
        const acquired = world.wakeLock.acquire();
        await world.wakeLock.release();
        await acquired;
        expectEqual(await world.screenHeld(), false, 'held after the release');
      },
    },
  ],
};

/*
 * Checks that a body reports the device's network state and calls its listeners on each comeback,
 * not on going away. The cases drive the device through the world's steps and compare call counts
 * after each one, which works only because a step resolves after the body has been told. The
 * listener cases run once per entry of `comebacks`, so both ways of coming back keep the same
 * promises.
 */
import type { Connectivity } from '../connectivity';
import { expectEqual } from './check';
import type { Contract, ContractCase } from './contract';

/** The body and the device around it; each step resolves once the body has been told, if it is told at all. */
export interface ConnectivityWorld {
  readonly connectivity: Connectivity;
  networkDrops(): Promise<void>;
  networkReturns(): Promise<void>;
  appHides(): Promise<void>;
  appShows(): Promise<void>;
}

/** Counts the calls of each of a few listeners. */
function listening(connectivity: Connectivity, count: number) {
  const heard = Array.from({ length: count }, () => 0);
  const stops = heard.map((_, index) =>
    connectivity.onBack(() => {
      heard[index] = (heard[index] ?? 0) + 1;
    }),
  );
  // `heard` is the live array the listeners go on counting in, and `stops[i]` ends the listener
  // counted at `heard[i]`.
  return { heard, stops };
}

const comebacks = [
  {
    what: 'the network comes back',
    away: (world: ConnectivityWorld) => world.networkDrops(),
    back: (world: ConnectivityWorld) => world.networkReturns(),
  },
  {
    what: 'the app comes back to the foreground',
    away: (world: ConnectivityWorld) => world.appHides(),
    back: (world: ConnectivityWorld) => world.appShows(),
  },
];

export const connectivityContract: Contract<ConnectivityWorld> = {
  name: 'Connectivity',
  cases: [
    {
      name: 'says it is offline while the network is away, and online once it is back',
      async run(world) {
        expectEqual(world.connectivity.online(), true, 'online at the start');
        await world.networkDrops();
        expectEqual(world.connectivity.online(), false, 'online with the network away');
        await world.networkReturns();
        expectEqual(world.connectivity.online(), true, 'online once it is back');
      },
    },
    ...comebacks.flatMap(({ what, away, back }): ContractCase<ConnectivityWorld>[] => [
      {
        name: `tells every listener each time ${what}, and not when it goes`,
        async run(world) {
          const { heard } = listening(world.connectivity, 2);
          await away(world);
          // A body that calls on any change, not just on a return, would already show [1, 1] here.
          expectEqual(heard, [0, 0], 'calls after going away');
          await back(world);
          expectEqual(heard, [1, 1], 'calls after coming back');
          await away(world);
          await back(world);
          // The second round catches a body that drops its listeners after the first call.
          expectEqual(heard, [2, 2], 'calls after coming back again');
        },
      },
      {
        name: `a stopped listener hears no more when ${what}, the others still do`,
        async run(world) {
          const { heard, stops } = listening(world.connectivity, 2);
          // Stopping the first of two tells the mistakes apart: [1, 0] means the wrong one was
          // stopped, [0, 0] that both were.
          stops[0]?.();
          await away(world);
          await back(world);
          expectEqual(heard, [0, 1], 'calls after one listener stopped');
        },
      },
      {
        name: `one function listening twice is told twice when ${what}, and once after one stop`,
        async run(world) {
          let heard = 0;
          const listener = () => {
            heard += 1;
          };
          // A body keeping its listeners in a plain Set would hold this function once and count 1,
          // not 2. The stop must then remove one registration only: 2 calls so far and 1 more make
          // 3.
          const stopFirst = world.connectivity.onBack(listener);
          world.connectivity.onBack(listener);
          await away(world);
          await back(world);
          expectEqual(heard, 2, 'calls while listening twice');
          stopFirst();
          await away(world);
          await back(world);
          expectEqual(heard, 3, 'calls after one of the two stopped');
        },
      },
    ]),
  ],
};

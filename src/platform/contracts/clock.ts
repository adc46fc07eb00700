/*
 * Holds a clock to what callers rely on: readings that agree with Date and don't go back, timers
 * that run when due, and cancels that hold. The cases read the clock or set timers through the
 * world, let time go by with its `passes`, then compare what was recorded, so a timer is set
 * before the time it needs is let pass. Lower bounds on elapsed time give way by `slackMs`; timers
 * have no tight upper bound, since real time may overrun.
 */
import type { Clock } from '../timers';
import { ContractBreach, expectEqual, expectTrue } from './check';
import type { Contract, ContractCase } from './contract';

/**
 * The clock, and a way to let time pass: in the browser real time goes by,
 * under fake timers the test moves it on and runs what falls due.
 */
export interface ClockWorld {
  readonly clock: Clock;
  /**
   * The cases look at their counts right after awaiting this, so timers due well within `ms` must
   * have run by the time it resolves.
   */
  readonly passes: (ms: number) => Promise<void>;
}

/**
 * How far two readings may be off the time between them: Date counts whole
 * milliseconds, and the fraction comes from another clock.
 */
const slackMs = 2;

/** Lets time pass in steps until `done`, and fails after `steps` of them. */
async function passUntil(world: ClockWorld, stepMs: number, steps: number, done: () => boolean): Promise<void> {
  // `done` is asked before each step, so no more time passes than needed, and none if it already
  // holds.
  for (let step = 0; step < steps && !done(); step += 1) await world.passes(stepMs);
  expectTrue(done(), `still waiting after ${steps} steps of ${stepMs} ms`);
}

/** When a timer is cancelled: before it is due, or after it has run. */
const cancellations: readonly (readonly [string, number, number])[] = [
  ['never runs when cancelled before it is due', 30, 0],
  ['runs once when cancelled after it ran', 300, 1],
];

export const clockContract: Contract<ClockWorld> = {
  name: 'Clock',
  cases: [
    {
      name: 'reads the time in milliseconds since 1970, within the millisecond Date gives',
      run({ clock }) {
        const before = Date.now();
        const now = clock.now();
        const after = Date.now();
        // Date drops the fraction: with both readings at 1000, a clock at 1000.7 passes and one at
        // 1001 doesn't.
        expectTrue(before <= now && now < after + 1, `${now} lies in the millisecond of Date, ${before} to ${after}`);
      },
    },
    {
      name: 'never reads a time before the one it read last',
      async run(world) {
        let last = world.clock.now();
        for (let round = 0; round < 10; round += 1) {
          // Readings in a tight loop catch a step back within a millisecond, the pause between
          // rounds one where Date moves on. Equal readings pass. The throw is written out because
          // `expectTrue` would have its message built for all 500,000 readings.
          for (let reading = 0; reading < 50_000; reading += 1) {
            const now = world.clock.now();
            if (now < last) throw new ContractBreach(`the clock read ${now} after ${last}`);
            last = now;
          }
          await world.passes(2);
        }
      },
    },
    {
      name: 'moves on with the time that passes',
      async run(world) {
        const start = world.clock.now();
        await world.passes(120);
        const elapsed = world.clock.now() - start;
        // Accepts 118 ms and more; the wide upper bound leaves room for a slow machine, yet a
        // clock counting microseconds would show about 120,000.
        expectTrue(elapsed >= 120 - slackMs && elapsed < 10_000, `120 ms passed, the clock moved on ${elapsed} ms`);
      },
    },
    {
      name: 'runs a timer once when it is due, never before',
      async run(world) {
        const start = world.clock.now();
        const ranAt: number[] = [];
        world.clock.after(100, () => ranAt.push(world.clock.now()));
        await world.passes(30);
        expectEqual([...ranAt], [], 'the runs 30 ms in');
        await world.passes(300);
        expectEqual(ranAt.length, 1, 'the runs 330 ms in');
        // The length check above ensures there is a run; NaN would fail the comparison below
        // anyway.
        const ranAfter = (ranAt[0] ?? Number.NaN) - start;
        expectTrue(ranAfter >= 100 - slackMs, `a timer of 100 ms ran after ${ranAfter} ms`);
      },
    },
    ...cancellations.map(([what, cancelAfterMs, runs]): ContractCase<ClockWorld> => ({
      name: `a timer ${what}`,
      async run(world) {
        let ran = 0;
        const cancel = world.clock.after(100, () => (ran += 1));
        await world.passes(cancelAfterMs);
        // After 30 ms the timer of 100 ms is still pending and must stay silent for good; after
        // 300 ms it has run, and a late cancel must do no harm.
        cancel();
        await world.passes(300);
        expectEqual(ran, runs, 'the runs');
      },
    })),
    {
      name: 'runs timers in the order they fall due, not the order they were set',
      async run(world) {
        const ran: string[] = [];
        // The later timer is set first, so a body that runs them in the order of setting gives
        // itself away.
        world.clock.after(80, () => ran.push('later'));
        world.clock.after(20, () => ran.push('sooner'));
        await world.passes(300);
        expectEqual(ran, ['sooner', 'later'], 'the timers run');
      },
    },
    {
      name: 'ticks at every interval until cancelled',
      async run(world) {
        const start = world.clock.now();
        const ticks: number[] = [];
        const cancel = world.clock.every(50, () => ticks.push(world.clock.now() - start));
        await passUntil(world, 50, 40, () => ticks.length >= 3);
        ticks.forEach((at, index) => {
          // The third tick may not come before 148 ms. Ticks may be late, so only earliness is a
          // breach.
          expectTrue(at >= (index + 1) * 50 - slackMs, `tick ${index + 1} of an interval of 50 ms came after ${at} ms`);
        });
        cancel();
        const ticked = ticks.length;
        // Time enough for about six more ticks if the cancel did not hold.
        await world.passes(300);
        expectEqual(ticks.length, ticked, 'the ticks after the cancel');
      },
    },
  ],
};

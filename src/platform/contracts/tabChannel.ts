/*
 * Checks that what is posted on one tab's channel reaches the other tab's subscriptions as an
 * equal copy, in order, and never the poster's own. The cases subscribe through `listen` before
 * they post, then wait for a count of messages rather than for a fixed time. Where a message must
 * not arrive, a short quiet pause follows that wait, so a stray delivery has time to show up in
 * the recorded list.
 */
import type { TabChannel } from '../tabChannel';
import { expectEqual, expectSettlesWithin, expectTrue } from './check';
import type { Contract, ContractCase } from './contract';

/** The channels of two tabs of one device, and real time passing. */
export interface TabChannelWorld {
  readonly first: TabChannel;
  readonly second: TabChannel;
  readonly passes: (ms: number) => Promise<void>;
}

/** Long enough for the browser to deliver a message to another channel. */
const deliveryMs = 2000;

/** How long a message that should not arrive is given to arrive all the same. */
const quietMs = 50;

/** What a channel's subscription heard, and a way to wait until it has heard so many. */
function listen(channel: TabChannel) {
  const heard: unknown[] = [];
  // Entries stay here once met, so later messages call `arrived` again, which does nothing to a
  // promise already resolved.
  const waiting: { readonly count: number; readonly arrived: () => void }[] = [];
  const stop = channel.onMessage((message) => {
    heard.push(message);
    for (const waiter of waiting) if (heard.length >= waiter.count) waiter.arrived();
  });
  const until = (count: number) =>
    expectSettlesWithin(
      new Promise<void>((arrived) => {
        // A message may have arrived before anyone waits for it, so the count is checked first;
        // after two messages, `until(1)` resolves at once.
        if (heard.length >= count) arrived();
        else waiting.push({ count, arrived });
      }),
      deliveryMs,
      `the delivery of message ${count}`,
    );
  return { heard, stop, until };
}

const directions: readonly (readonly [what: string, from: 'first' | 'second', to: 'first' | 'second'])[] = [
  ['from the first tab to the second', 'first', 'second'],
  ['from the second tab to the first', 'second', 'first'],
];

/** Plain JSON values, as the app posts them. */
const values: readonly (readonly [what: string, value: unknown])[] = [
  ['a text beyond ASCII', 'Wände zuerst \u{1f9f1}'],
  ['a number', -1.5],
  ['null', null],
  ['true', true],
  ['an empty list', []],
  ['an object of lists and objects', { type: 'outbox', ids: ['a1', 'a2'], account: { user: 'ann', count: 0 } }],
];

export const tabChannelContract: Contract<TabChannelWorld> = {
  name: 'TabChannel',
  cases: [
    ...directions.map(([what, from, to]): ContractCase<TabChannelWorld> => ({
      name: `carries a message ${what}, never back to the tab that posted it`,
      async run(world) {
        const sender = listen(world[from]);
        const receiver = listen(world[to]);
        world[from].post('outbox changed');
        await receiver.until(1);
        await world.passes(quietMs);
        expectEqual(receiver.heard, ['outbox changed'], 'what the other tab heard');
        expectEqual(sender.heard, [], 'what the posting tab heard');
      },
    })),
    ...values.map(([what, value]): ContractCase<TabChannelWorld> => ({
      name: `carries ${what} as an equal value, not the posted one itself`,
      async run({ first, second }) {
        const receiver = listen(second);
        first.post(value);
        await receiver.until(1);
        const [arrived] = receiver.heard;
        expectEqual(arrived, value, 'the value that arrived');
        // Only the list and the object get this far: primitives have no identity to compare, and
        // `typeof null` is 'object', hence the second test.
        if (typeof value === 'object' && value !== null) expectTrue(arrived !== value, 'a copy of the value arrived');
      },
    })),
    {
      name: 'delivers messages in the order they were posted',
      async run({ first, second }) {
        const receiver = listen(second);
        const posted = Array.from({ length: 30 }, (_, index) => ({ index }));
        // Posts all 30 without waiting in between, so that several can be under way at once and a
        // channel that reorders them would show.
        for (const message of posted) first.post(message);
        await receiver.until(posted.length);
        expectEqual(receiver.heard, posted, 'the messages in the order they arrived');
      },
    },
    {
      name: 'tells an ended subscription nothing more, and the others go on hearing',
      async run(world) {
        const ended = listen(world.second);
        const going = listen(world.second);
        world.first.post('one');
        await going.until(1);
        ended.stop();
        world.first.post('two');
        await going.until(2);
        // `going` having heard 'two' does not prove that `ended` was passed over, so a wrong
        // delivery gets this much longer to appear.
        await world.passes(quietMs);
        expectEqual(ended.heard, ['one'], 'what the ended subscription heard');
        expectEqual(going.heard, ['one', 'two'], 'what the other subscription heard');
      },
    },
    {
      name: 'calls a listener subscribed twice twice, until one of its subscriptions ends',
      async run(world) {
        const calls: unknown[] = [];
        // One function is subscribed twice on purpose: a channel keeping its listeners in a Set
        // would call it once for 'one' and, after `stopOne`, not at all for 'two'.
        const listener = (message: unknown) => calls.push(message);
        const stopOne = world.second.onMessage(listener);
        world.second.onMessage(listener);
        // The bare listener offers nothing to wait on, so this separate subscription on the same
        // channel tells when each message has come through.
        const witness = listen(world.second);
        world.first.post('one');
        await witness.until(1);
        stopOne();
        world.first.post('two');
        await witness.until(2);
        await world.passes(quietMs);
        expectEqual(calls, ['one', 'one', 'two'], 'the calls of the listener');
      },
    },
  ],
};

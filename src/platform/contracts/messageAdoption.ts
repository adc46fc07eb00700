import type { MessageStore } from '../messageStore';
import { expectEqual } from './check';
import type { ContractCase } from './contract';
import { ann, ids, message, type MessageStoreWorld } from './messageStoreWorld';

type Tab = 'store' | 'secondTab';

/** One step of a story of adoptions, each awaited before the next. */
type Step =
  | { readonly adopt: readonly string[]; readonly by: Tab; readonly added: number }
  | { readonly remove: readonly string[] };

/**
 * Stories that start with one message, "kept", added in the ordinary way, and
 * the messages kept at their end, as "id: how it came in". An adopted
 * message's entry differs from an added one's, so a kept message that an
 * adoption replaced would show.
 */
const stories: readonly { name: string; steps: readonly Step[]; kept: readonly string[] }[] = [
  {
    name: 'adopts each message once, twice in a row and from the second tab, after those kept already',
    steps: [
      { adopt: ['a', 'b'], by: 'store', added: 2 },
      { adopt: ['a', 'b'], by: 'store', added: 0 },
      { adopt: ['b', 'c', 'a'], by: 'secondTab', added: 1 },
    ],
    kept: ['kept: added', 'a: adopted', 'b: adopted', 'c: adopted'],
  },
  {
    name: 'never brings back a message adopted and removed since',
    steps: [
      { adopt: ['a'], by: 'store', added: 1 },
      { remove: ['a'] },
      { adopt: ['a', 'b'], by: 'secondTab', added: 1 },
      { adopt: ['a'], by: 'store', added: 0 },
    ],
    kept: ['kept: added', 'b: adopted'],
  },
  {
    name: 'adopts a message named twice in one go once',
    steps: [{ adopt: ['a', 'a'], by: 'store', added: 1 }],
    kept: ['kept: added', 'a: adopted'],
  },
  {
    name: 'leaves a message kept already as it is',
    steps: [{ adopt: ['kept', 'a'], by: 'store', added: 1 }],
    kept: ['kept: added', 'a: adopted'],
  },
  {
    name: 'does not bring back a message that was kept already when it was adopted, once it is removed',
    steps: [
      { adopt: ['kept'], by: 'store', added: 0 },
      { remove: ['kept'] },
      { adopt: ['kept'], by: 'secondTab', added: 0 },
    ],
    kept: [],
  },
];

const adopted = (id: string) => message(id, ann, 'adopted');

async function take(step: Step, world: MessageStoreWorld, index: number): Promise<void> {
  if ('remove' in step) {
    await world.store.remove(step.remove);
    return;
  }
  const store: MessageStore = world[step.by];
  expectEqual(await store.adopt(step.adopt.map(adopted)), step.added, `the messages added by step ${index + 1}`);
}

/** What adopting promises: a message of each id at most once, ever, whichever tab tries it and how often. */
export const adoptionCases: readonly ContractCase<MessageStoreWorld>[] = [
  ...stories.map(({ name, steps, kept }): ContractCase<MessageStoreWorld> => ({
    name,
    async run(world) {
      await world.store.add(message('kept', ann, 'added'));
      for (const [index, step] of steps.entries()) await take(step, world, index);
      const left = await world.secondTab.all();
      expectEqual(
        left.map(({ id, entry }) => `${id}: ${entry}`),
        [...kept],
        'the messages kept',
      );
    },
  })),
  {
    name: 'adopts a batch tried by two tabs at once in one of them only',
    async run({ store, secondTab }) {
      const batch = Array.from({ length: 20 }, (_, index) => adopted(`m${index}`));
      const counts = await Promise.all([store.adopt(batch), secondTab.adopt(batch)]);
      expectEqual(
        [...counts].sort((left, right) => left - right),
        [0, batch.length],
        'the messages each tab added',
      );
      expectEqual(ids(await store.all()), ids(batch), 'the messages kept');
    },
  },
];

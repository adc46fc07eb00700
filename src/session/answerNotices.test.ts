/*
 * Drives a whole session with fake timers and a fake agent to check when an answer becomes a
 * system notice. A test sends messages through phone(), moves the app behind or to the front,
 * finishes items on the agent, and calls look() to let one poll period pass. What counts is where
 * the app is when a look finds the answer, not when the agent finished it. The results are read
 * from the shown notices and the badge in the memory environment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryEnv } from '../platform/memory/env';
import { FakeAgent } from '../project/testing/fakeAgent';
import { answerPollMs } from './answerNotices';
import { testSession } from './testing/testSession';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A signed-in phone with the notices allowed and "Notify me of answers" on, unless told otherwise. */
async function phone({ switchOn = true } = {}) {
  const env = memoryEnv();
  const agent = new FakeAgent();
  env.http.respond(agent.handle);
  env.notifications.granted = 'granted';
  env.preferences.values.set('notifyAnswers', switchOn);
  const session = testSession(env);
  await session.notifyAnswers.loaded();
  /** Sends a message the server takes and queues; resolves with its id. */
  const send = async (project: string, text: string) => {
    // The id has to be in the agent's queue before the next look: one that is not listed there is
    // read as an item at once and then no longer waited for.
    const id = await session.delivery.add(project, null, text);
    await session.delivery.sendNow();
    agent.queue.push({ id, project, status: 'queued', text });
    return id;
  };
  // Moves time by exactly one poll period; the async form also lets the promises of the look's
  // requests run on.
  const look = () => vi.advanceTimersByTimeAsync(answerPollMs);
  return { env, agent, session, send, look };
}

describe('the notices of answers', () => {
  it('tells an answer that comes while the app is behind once, with its project and first line', async () => {
    const { env, agent, send, look } = await phone();
    const id = await send('Garden.md', 'Buy seeds');
    env.shell.goBehind();
    // The item is still queued here, so this look must leave it waited for.
    await look();
    expect(env.notifications.shown).toEqual([]);
    // The reply opens with an empty line and the next one is padded, so the notice's body shows
    // that blank lines are passed over and the rest is trimmed.
    agent.finish(id, '\n  Added "Buy seeds" to the plan.  \nThe rest of the plan.');
    await look();
    await look();
    expect(env.notifications.shown).toEqual([
      { title: 'Garden', body: 'Added "Buy seeds" to the plan.', tag: id, project: 'Garden.md' },
    ]);
    expect(env.notifications.badge).toBe(1);
  });

  it.each([
    { case: 'the answer came while the app was in front', switchOn: true, behindAt: 'after' },
    { case: 'the switch is off', switchOn: false, behindAt: 'before' },
  ] as const)('tells nothing when $case', async ({ switchOn, behindAt }) => {
    const { env, agent, send, look } = await phone({ switchOn });
    const id = await send('Garden.md', 'Buy seeds');
    if (behindAt === 'before') env.shell.goBehind();
    agent.finish(id, 'Added.');
    // With the switch on, this look finds the answer in front: the id stops being waited for
    // without a notice, so going behind afterwards brings nothing. With the switch off, the id was
    // not recorded when it was sent.
    await look();
    env.shell.goBehind();
    await look();
    expect([env.notifications.shown, env.notifications.badge]).toEqual([[], 0]);
  });

  it('tells the answers of every project, counts them on the icon, and clears the count in front', async () => {
    const { env, agent, send, look } = await phone();
    const garden = await send('Garden.md', 'Buy seeds');
    const kitchen = await send('Kitchen.md', 'Fix the tap');
    env.shell.goBehind();
    // Finished in the opposite order to the sending; the notices still come as Garden, then
    // Kitchen, because a look goes through the waited ids in the order they were sent.
    agent.finish(kitchen, 'Booked a plumber.');
    agent.finish(garden, 'Added.');
    await look();
    expect(env.notifications.shown.map(({ title, tag }) => [title, tag])).toEqual([
      ['Garden', garden],
      ['Kitchen', kitchen],
    ]);
    expect(env.notifications.badge).toBe(2);
    env.shell.comeToFront();
    expect(env.notifications.badge).toBe(0);
  });

  it('tells nothing of a message without an answer, nor once the switch is turned off', async () => {
    const { env, agent, session, send, look } = await phone();
    const dropped = await send('Garden.md', 'Buy seeds');
    const later = await send('Garden.md', 'Water the roses');
    env.shell.goBehind();
    agent.forget(dropped);
    await look();
    // Turning the switch off clears the waited ids and stops the poller, so the second answer is
    // not even looked for.
    await session.notifyAnswers.set(false);
    agent.finish(later, 'Watered.');
    await look();
    expect(env.notifications.shown).toEqual([]);
  });

  it('tells an answer the server could not be asked about at the next look', async () => {
    const { env, agent, send, look } = await phone();
    const id = await send('Garden.md', 'Buy seeds');
    env.shell.goBehind();
    agent.finish(id, 'Added.');
    // The look fails while reading the queue, before an id is taken off the waiting list, so the
    // next one finds the same answer.
    agent.unreachable = new Error('no network');
    await look();
    agent.unreachable = null;
    await look();
    expect(env.notifications.shown.map(({ tag }) => tag)).toEqual([id]);
  });

  it('tells nothing after the session has ended', async () => {
    const { env, agent, session, send, look } = await phone();
    const id = await send('Garden.md', 'Buy seeds');
    env.shell.goBehind();
    agent.finish(id, 'Added.');
    session.close();
    await look();
    expect(env.notifications.shown).toEqual([]);
  });
});

import { vi } from 'vitest';
import { testNavigator } from '../../app/testing/screens';
import { memoryEnv } from '../../platform/memory/env';
import { testSession } from '../../session/testing/testSession';
import { ProjectScreen } from '../projectScreen';
import { FakeAgent } from './fakeAgent';

/**
 * A project screen on a scripted server, opened and settled after its first
 * pass; on `env` when the test has set up what the phone holds.
 */
export async function openProject(
  name = 'Garden.md',
  prepare: (agent: FakeAgent) => void = () => undefined,
  env = memoryEnv(),
) {
  const agent = new FakeAgent();
  prepare(agent);
  env.http.respond(agent.handle);
  const { navigator, notices } = testNavigator(env);
  const session = testSession(env);
  const screen = new ProjectScreen(session, name, env);
  navigator.open(screen);
  await settled(screen);
  // The opening load lands in one step: once the note is there, so is the reply.
  await vi.waitFor(
    () => {
      if (screen._doc !== agent.note) throw new Error('the note has not loaded yet');
    },
    { interval: 1 },
  );
  const speech = env.speechEngines[0];
  if (speech === undefined) throw new Error('The screen made no speech engine');
  return { env, agent, navigator, notices, screen, speech, session };
}

/** Waits until no sync pass runs and the first document load has landed. */
export async function settled(screen: ProjectScreen): Promise<void> {
  await vi.waitFor(
    () => {
      if (screen._syncing) throw new Error('a sync pass is still running');
    },
    { interval: 1 },
  );
}

import type { TestServer } from './server';

interface Turn {
  readonly role: string;
  readonly text: string;
}

/** A project's conversation as the server keeps it. */
export async function turnsOf(server: TestServer, note = 'Welcome.md'): Promise<Turn[]> {
  return (await (await server.api('GET', `agent/${encodeURIComponent(note)}`)).json()) as Turn[];
}

/** The user's turns of the project's conversation that were voice messages. */
export async function voiceTurns(server: TestServer, note = 'Welcome.md'): Promise<string[]> {
  return (await turnsOf(server, note))
    .filter((turn) => turn.role === 'user' && turn.text.startsWith('Voice message'))
    .map((turn) => turn.text);
}

/** The texts of the user's turns of a project's conversation, oldest first. */
export async function userTurns(server: TestServer, note = 'Welcome.md'): Promise<string[]> {
  return (await turnsOf(server, note)).filter((turn) => turn.role === 'user').map((turn) => turn.text);
}

import { ConnectionFailure, TimeoutFailure } from '../../failure';
import type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from '../http';
import { redirected, timedOut, unreachable } from '../httpFailures';
import { expectEqual, expectFailureOf, expectTrue } from './check';
import type { Contract, ContractCase } from './contract';

/**
 * The client and the notes server it talks to. The web body talks to a real
 * one over the network; the memory body's script answers as that server does
 * on the routes the cases use: notes under /api/notes/ behind Basic
 * authentication, a missing note 404 with `{"error": "No such note"}`.
 */
export interface HttpWorld {
  readonly http: HttpClient;
  /** The server's address: its origin. */
  readonly server: URL;
  /** The Authorization header of the server's user. */
  readonly authorization: string;
  /** From now on every answer of the server starts this long after its request, as on a slow link. */
  delayAnswers(ms: number): Promise<void>;
  /** From now on the next request to `from` (a path) is answered with a 307 to `to`. */
  redirect(from: string, to: string): Promise<void>;
  /** The server goes away: nothing listens at its address any more. */
  stopServer(): Promise<void>;
}

const wrongAuthorization = `Basic ${btoa('nobody:not the password')}`;

/** A note whose bytes differ all along and span many pieces on the wire, with text that is not ASCII. */
function noteBytes(): Uint8Array {
  let text = '# Contract\n';
  for (let line = 0; text.length < 70_000; line += 1) text += `- [ ] line ${line} of the plan, café ☕\n`;
  return new TextEncoder().encode(text);
}

function request(world: HttpWorld, method: HttpMethod, path: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method,
    url: new URL(path, world.server),
    headers: { Authorization: world.authorization },
    timeLimitMs: 10_000,
    ...extra,
  };
}

const text = (answer: HttpResponse) => new TextDecoder().decode(answer.body);

/** Whether a request goes with a body: the browser sends those another way than the others. */
const shapes = [
  { shape: 'with a body', method: 'PUT', body: new TextEncoder().encode('# Moved\n') },
  { shape: 'without one', method: 'GET', body: undefined },
] as const;

function perShape(
  name: string,
  run: (world: HttpWorld, shape: (typeof shapes)[number]) => Promise<void>,
): ContractCase<HttpWorld>[] {
  return shapes.map((shape) => ({
    name: name.replace('$shape', shape.shape),
    run: (world) => run(world, shape),
  }));
}

export const httpContract: Contract<HttpWorld> = {
  name: 'HttpClient',
  cases: [
    {
      name: 'sends a body whole and gets the answer back whole, its header names in lower case',
      async run(world) {
        const note = noteBytes();
        const written = await world.http.send(request(world, 'PUT', '/api/notes/Contract', { body: note }));
        expectEqual(written.status, 204, 'the status of the PUT');
        const read = await world.http.send(request(world, 'GET', '/api/notes/Contract'));
        expectEqual(read.status, 200, 'the status of the GET');
        expectEqual(read.headers['content-type'], 'text/markdown; charset=utf-8', 'the content-type header');
        expectTrue(
          Object.keys(read.headers).every((name) => name === name.toLowerCase()),
          `header names in lower case: ${Object.keys(read.headers).join(', ')}`,
        );
        expectEqual(read.body, note, 'the note read back');
      },
    },
    {
      name: 'hands back a failing status with its body, not as a failure',
      async run(world) {
        const answer = await world.http.send(request(world, 'GET', '/api/notes/Nothing'));
        expectEqual(
          { status: answer.status, body: text(answer) },
          { status: 404, body: '{"error":"No such note"}' },
          'the answer',
        );
      },
    },
    ...perShape(
      'a request $shape that the server challenges gets its 401, no login prompt',
      async (world, { method, body }) => {
        const challenged = await world.http.send(
          request(world, method, '/api/notes/Contract', { body, headers: { Authorization: wrongAuthorization } }),
        );
        expectEqual(challenged.status, 401, 'the status for a wrong password');
        expectTrue(
          (challenged.headers['www-authenticate'] ?? '').startsWith('Basic'),
          `a Basic challenge: ${challenged.headers['www-authenticate'] ?? 'none'}`,
        );
        const listed = await world.http.send(request(world, 'GET', '/api/notes'));
        expectEqual(listed.status, 200, 'the status of the next request, with the right password');
      },
    ),
    ...perShape('a request $shape to a server that is gone fails as unreachable', async (world, { method, body }) => {
      await world.stopServer();
      const sent = world.http.send(request(world, method, '/api/notes/Contract', { body }));
      await expectFailureOf(sent, ConnectionFailure, unreachable(world.server).message, 'the failure');
    }),
    ...perShape(
      'a request $shape that hears nothing for its time limit fails with it',
      async (world, { method, body }) => {
        await world.delayAnswers(2_000);
        const sent = world.http.send(request(world, method, '/api/notes/Contract', { body, timeLimitMs: 500 }));
        await expectFailureOf(sent, TimeoutFailure, timedOut(world.server, 500).message, 'the failure');
      },
    ),
    ...perShape('a request $shape waits out a slow answer within its time limit', async (world, { method, body }) => {
      await world.delayAnswers(300);
      const answer = await world.http.send(request(world, method, '/api/notes/Contract', { body, timeLimitMs: 3_000 }));
      expectEqual(answer.status, method === 'PUT' ? 204 : 404, 'the status');
    }),
    ...perShape(
      'a redirected request $shape is never answered from the other address',
      async (world, { method, body }) => {
        await world.http.send(request(world, 'PUT', '/api/notes/Target', { body: new TextEncoder().encode('target') }));
        await world.redirect('/api/notes/Moved', '/api/notes/Target');
        const outcome = await world.http.send(request(world, method, '/api/notes/Moved', { body })).then(
          (answer) => `status ${answer.status}`,
          (failure: unknown) => (failure instanceof ConnectionFailure ? failure.message : String(failure)),
        );
        // Where the platform hides the redirect it fails; where it shows one it is handed back as it is.
        expectTrue(
          outcome === redirected(world.server).message || outcome === 'status 307',
          `the redirect fails or comes back as it is: ${outcome}`,
        );
      },
    ),
    {
      name: 'tells the progress of a body up to its whole size, and none after the answer',
      async run(world) {
        const note = noteBytes();
        const progress: [number, number][] = [];
        let answered = false;
        let toldLate = false;
        const answer = await world.http.send(
          request(world, 'PUT', '/api/notes/Contract', {
            body: note,
            onUploadProgress: (sent, total) => {
              progress.push([sent, total]);
              toldLate ||= answered;
            },
          }),
        );
        answered = true;
        await new Promise((resolve) => setTimeout(resolve, 100));
        expectEqual(answer.status, 204, 'the status');
        expectEqual(progress.at(-1), [note.length, note.length], 'the last progress told');
        expectTrue(
          progress.every(([sent], index) => sent >= (progress[index - 1]?.[0] ?? 0)),
          `progress only grows: ${progress.map(([sent]) => sent).join(', ')}`,
        );
        expectTrue(!toldLate, 'no progress is told after the answer');
      },
    },
  ],
};

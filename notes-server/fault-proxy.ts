import {
  createServer,
  request as forwardRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { SeededRandom } from './seeded-random';

/** For tests: the ways an answer to an API request can go wrong. */
export const faultKinds = [
  'status500',
  'status401',
  'slow',
  'resetRequest',
  'resetResponse',
  'truncated',
  'malformedJson',
  'wrongType',
  'otherCharset',
] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface FaultProxyOptions {
  /** The notes server's address, such as http://127.0.0.1:4000. */
  target: string;
  seed: number;
  /** The share of API requests that go wrong while injecting. */
  rate: number;
  /** How long a slow answer is held back. */
  slowMs: number;
  /** Slow answers in all; each one costs its whole wait. */
  maxSlow: number;
  /** The faults to draw from; all of them when absent. */
  kinds?: readonly FaultKind[];
}

/** A message to the agent whose body reached the proxy whole. */
export interface ProxiedMessage {
  readonly clientId: string;
  readonly contentType: string;
  readonly body: Buffer;
}

export interface FaultProxy {
  readonly url: string;
  /** Faults are injected only while this is true; everything else passes through untouched. */
  injecting: boolean;
  readonly injected: Readonly<Record<FaultKind, number>>;
  readonly apiRequests: number;
  readonly messages: readonly ProxiedMessage[];
  close(): Promise<void>;
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A proxy in front of the notes server that spoils a seeded share of the API's
 * answers. Faults that leave the request whole let the server act on it first
 * and spoil only the answer, as a network would; the others never reach it.
 * While the server is down every request through the proxy breaks off.
 */
export async function startFaultProxy(options: FaultProxyOptions): Promise<FaultProxy> {
  const random = new SeededRandom(options.seed);
  const target = new URL(options.target);
  const injected = Object.fromEntries(faultKinds.map((kind) => [kind, 0])) as Record<FaultKind, number>;
  const messages: ProxiedMessage[] = [];
  const state = { injecting: false, apiRequests: 0 };

  const allowed = options.kinds ?? faultKinds;
  const chooseFault = (): FaultKind => {
    const kinds = injected.slow < options.maxSlow ? allowed : allowed.filter((kind) => kind !== 'slow');
    const kind = random.pick(kinds);
    injected[kind] += 1;
    return kind;
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '/';
    const api = path.startsWith('/api/');
    if (api) state.apiRequests += 1;
    const fault = api && state.injecting && random.chance(options.rate) ? chooseFault() : null;
    if (fault === 'resetRequest') {
      breakOffRequest(request);
      return;
    }
    const body = await readAll(request);
    const clientId = request.headers['x-client-id'];
    if (request.method === 'POST' && path.startsWith('/api/agent/') && typeof clientId === 'string') {
      messages.push({ clientId, contentType: request.headers['content-type'] ?? '', body });
    }
    if (fault === 'status500' || fault === 'status401') {
      const status = fault === 'status500' ? 500 : 401;
      send(response, {
        status,
        headers: { 'content-type': 'application/json' },
        body: Buffer.from('{"error":"Injected fault"}'),
      });
      return;
    }
    const answer = await forward(target, request, body);
    if (answer === null) {
      response.socket?.destroy();
      return;
    }
    switch (fault) {
      case null:
        send(response, answer);
        return;
      case 'slow':
        setTimeout(() => {
          send(response, answer);
        }, options.slowMs);
        return;
      case 'resetResponse':
        breakOffResponse(response, answer);
        return;
      case 'truncated':
        send(response, { ...answer, body: answer.body.subarray(0, Math.floor(answer.body.length / 2)) });
        return;
      case 'malformedJson':
        send(response, {
          ...answer,
          headers: { ...answer.headers, 'content-type': 'application/json' },
          body: Buffer.from('{"items": [1, 2'),
        });
        return;
      case 'wrongType':
        send(response, {
          ...answer,
          headers: { ...answer.headers, 'content-type': 'application/json' },
          body: wrongType(answer.body),
        });
        return;
      case 'otherCharset':
        send(response, otherCharset(answer, random));
        return;
    }
  };

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      response.socket?.destroy();
    });
  });
  await new Promise<void>((resolve) => {
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get injecting() {
      return state.injecting;
    },
    set injecting(value: boolean) {
      state.injecting = value;
    },
    injected,
    get apiRequests() {
      return state.apiRequests;
    },
    messages,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

function readAll(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
    });
    request.on('end', () => {
      resolve(Buffer.concat(chunks));
    });
    request.on('error', reject);
  });
}

/** Drops the connection once the request has begun to arrive, before the server sees it. */
function breakOffRequest(request: IncomingMessage): void {
  const destroy = () => {
    request.socket.destroy();
  };
  request.once('data', destroy);
  request.once('end', destroy);
}

/** Sends the head and half the body of an answer that claims more, then drops the connection. */
function breakOffResponse(response: ServerResponse, answer: Answer): void {
  response.writeHead(answer.status, {
    ...passedHeaders(answer.headers),
    'content-length': String(answer.body.length + 16),
  });
  response.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)), () => {
    response.socket?.destroy();
  });
}

function forward(target: URL, request: IncomingMessage, body: Buffer): Promise<Answer | null> {
  return new Promise((resolve) => {
    const outgoing = forwardRequest(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: { ...passedHeaders(request.headers), host: target.host, 'content-length': String(body.length) },
      },
      (answer) => {
        readAll(answer).then(
          (answerBody) => {
            resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: answerBody });
          },
          () => {
            resolve(null);
          },
        );
      },
    );
    outgoing.on('error', () => {
      resolve(null);
    });
    outgoing.end(body);
  });
}

function send(response: ServerResponse, answer: Answer): void {
  if (response.destroyed) return;
  response.writeHead(answer.status, { ...passedHeaders(answer.headers), 'content-length': String(answer.body.length) });
  response.end(answer.body);
}

const hopByHop = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'upgrade',
  'proxy-connection',
]);

function passedHeaders(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const passed: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !hopByHop.has(name)) passed[name] = value;
  }
  return passed;
}

/** Valid JSON of another type than the answer's: an array becomes an object, anything else a string. */
function wrongType(body: Buffer): Buffer {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    value = null;
  }
  const replaced = Array.isArray(value)
    ? { items: value }
    : typeof value === 'object' && value !== null
      ? [value]
      : 'unexpected';
  return Buffer.from(JSON.stringify(replaced));
}

/** The same text in UTF-16, which the app does not read, or in ISO-8859-1 when every character fits there. */
function otherCharset(answer: Answer, random: SeededRandom): Answer {
  const text = answer.body.toString('utf8');
  const latin1 = !/[^\u0020-\u00ff\t\n\r]/.test(text) && random.chance(0.5);
  const mediaType = (answer.headers['content-type'] ?? 'application/json').split(';')[0] ?? 'application/json';
  return {
    status: answer.status,
    headers: { ...answer.headers, 'content-type': `${mediaType}; charset=${latin1 ? 'iso-8859-1' : 'utf-16'}` },
    body: Buffer.from(text, latin1 ? 'latin1' : 'utf16le'),
  };
}

import type { IncomingHttpHeaders, OutgoingHttpHeaders, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  /** The raw request target, exactly as sent. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** How the server answers one request, once its whole body has arrived. */
export type Script = (response: ServerResponse, request: ReceivedRequest) => void;

/** A real HTTP server on 127.0.0.1 that records every request and answers as the test scripts. */
export class ScriptedServer {
  readonly received: ReceivedRequest[] = [];
  script: Script = answer(200);

  private constructor(private readonly server: Server) {}

  static async start(): Promise<ScriptedServer> {
    const server = createServer();
    const scripted = new ScriptedServer(server);
    server.on('request', (incoming, response: ServerResponse) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const request = {
          method: incoming.method ?? '',
          path: incoming.url ?? '',
          headers: incoming.headers,
          body: Buffer.concat(chunks),
        };
        scripted.received.push(request);
        scripted.script(response, request);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return scripted;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The only request received since the last reset; fails when there is not exactly one. */
  get only(): ReceivedRequest {
    const [request, ...others] = this.received;
    if (request === undefined || others.length > 0) {
      throw new Error(`Expected one request, received ${this.received.length}`);
    }
    return request;
  }

  reset(): void {
    this.received.length = 0;
    this.script = answer(200);
  }

  async close(): Promise<void> {
    // Stalled answers would otherwise keep the server open.
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) => {
      this.server.close((error) => {
        if (error) reject(error);
        else resolve();
      });
    });
  }
}

export function answer(status: number, body: string | Uint8Array = '', headers: OutgoingHttpHeaders = {}): Script {
  return (response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

export function json(value: string, contentType = 'application/json'): Script {
  return answer(200, value, { 'content-type': contentType });
}

export const neverAnswers: Script = () => undefined;

/** Sends the status, the headers and part of the body at once, then nothing more. */
export const stallsAfterHeaders: Script = (response) => {
  response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
  response.write('[');
};

/** Sends part of the body, then breaks the connection. */
export const breaksDuringBody: Script = (response) => {
  response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
  response.write('[', () => response.destroy());
};

/** The port of a server that has just closed, so that connecting to it is refused. */
export async function closedPort(): Promise<number> {
  const server = await ScriptedServer.start();
  const port = Number(new URL(server.baseUrl).port);
  await server.close();
  return port;
}

/**
 * Sends the status and the headers, then one piece of the body every
 * `everyMs`; ends the body after the last piece, or, when `stalls`, sends
 * nothing more.
 */
export function dribbles(pieces: readonly string[], everyMs: number, stalls = false): Script {
  return (response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.flushHeaders();
    const waiting = [...pieces];
    const timer = setInterval(() => {
      const next = waiting.shift();
      if (next !== undefined) {
        response.write(next);
        return;
      }
      clearInterval(timer);
      if (!stalls) response.end();
    }, everyMs);
    response.on('close', () => {
      clearInterval(timer);
    });
  };
}

/*
 * Puts the fault proxy in front of a small server that gives every request the same listing, and
 * checks what a client sees of each fault and whether the server saw the request. Each run starts
 * a new proxy that spoils every API request with the chosen kinds, and resets the shared hit
 * counter. The server itself is shared by all tests, so runs must not overlap.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFaultProxy, type FaultKind, type FaultProxy } from './fault-proxy';

/**
 * The "é" takes two bytes in UTF-8, so a wrong charset would show. It also makes the listing 31
 * bytes long, of which the truncated answer keeps 15, up to and including the "é".
 */
const listing = JSON.stringify([{ name: 'Café.md', mtime: 1 }]);
let upstream: Server;
let target = '';
let hits = 0;

beforeAll(async () => {
  upstream = createServer((request, response) => {
    hits += 1;
    // The body is not needed, but it has to be drained or the "end" event would not come.
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(listing);
    });
  });
  await new Promise<void>((resolve) => {
    // Port 0 lets the system choose a free port, which is read back for the target address below.
    upstream.listen(0, '127.0.0.1', resolve);
  });
  target = `http://127.0.0.1:${String((upstream.address() as AddressInfo).port)}`;
});
afterAll(async () => {
  await new Promise((resolve) => {
    upstream.close(resolve);
  });
});

/**
 * A rate of 1 makes every API request go wrong, and a maxSlow of 0 keeps slow answers out of the
 * draw.
 */
async function through<T>(kinds: readonly FaultKind[], run: (proxy: FaultProxy) => Promise<T>, seed = 7) {
  const proxy = await startFaultProxy({ target, seed, rate: 1, slowMs: 0, maxSlow: 0, kinds });
  proxy.injecting = true;
  hits = 0;
  try {
    // A failed request becomes part of the outcome instead of an exception, since a broken
    // connection is what some tests expect.
    const outcome = await run(proxy).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    return { outcome, hits, injected: { ...proxy.injected } };
  } finally {
    await proxy.close();
  }
}

/**
 * The body stays raw bytes, because the cases differ in how they decode it.
 */
const read = (proxy: FaultProxy) =>
  fetch(`${proxy.url}/api/notes`).then(async (answer) => ({
    status: answer.status,
    type: answer.headers.get('content-type'),
    bytes: Buffer.from(await answer.arrayBuffer()),
  }));

describe('the fault proxy', () => {
  // Each row gives the fault, how often the server sees the request, what to look at in the answer
  // and what to find there. The status faults are answered by the proxy itself, hence 0. For the
  // other charset the bytes are decoded as the answer's header says, which must give the listing
  // back.
  it.each<[FaultKind, number, (value: Awaited<ReturnType<typeof read>>) => unknown, unknown]>([
    ['status500', 0, (answer) => answer.status, 500],
    ['status401', 0, (answer) => answer.status, 401],
    [
      'truncated',
      1,
      (answer) => answer.bytes.toString('utf8'),
      Buffer.from(listing)
        .subarray(0, Math.floor(Buffer.byteLength(listing) / 2))
        .toString('utf8'),
    ],
    [
      'malformedJson',
      1,
      (answer) => {
        try {
          return JSON.parse(answer.bytes.toString('utf8')) as unknown;
        } catch {
          return 'not JSON';
        }
      },
      'not JSON',
    ],
    [
      'wrongType',
      1,
      (answer) => JSON.parse(answer.bytes.toString('utf8')) as unknown,
      { items: JSON.parse(listing) as unknown },
    ],
    [
      'otherCharset',
      1,
      (answer) => new TextDecoder(/charset=(.+)$/.exec(answer.type ?? '')?.[1]).decode(answer.bytes),
      listing,
    ],
  ])('answers a request with %s, the server having seen it %i times', async (kind, seen, look, expected) => {
    const { outcome, hits: served, injected } = await through([kind], read);
    if (!('value' in outcome)) throw new Error(`the request failed: ${String(outcome.error)}`);
    expect([look(outcome.value), served, injected[kind]]).toEqual([expected, seen, 1]);
  });

  it.each<[FaultKind, number]>([
    ['resetRequest', 0],
    ['resetResponse', 1],
  ])('breaks the connection off with %s, the server having seen it %i times', async (kind, seen) => {
    // The client sees the same failure both times; the hits tell whether the server had already
    // acted on the request.
    const { outcome, hits: served } = await through([kind], read);
    expect(['error' in outcome, served]).toEqual([true, seen]);
  });

  it('draws the same faults from the same seed, and passes everything untouched while not injecting', async () => {
    // Twenty requests over four kinds are compared by their count per kind, not by their order.
    const draws = (seed: number) =>
      through(
        ['status500', 'status401', 'truncated', 'wrongType'],
        async (proxy) => {
          for (let index = 0; index < 20; index += 1) await read(proxy);
        },
        seed,
      ).then(({ injected }) => injected);
    expect(await draws(11)).toEqual(await draws(11));
    const { outcome } = await through(['status500'], async (proxy) => {
      // The helper has switched injecting on, so this turns it off again before the read; even at
      // a rate of 1 the listing must then arrive whole.
      proxy.injecting = false;
      return (await read(proxy)).bytes.toString('utf8');
    });
    expect(outcome).toEqual({ value: listing });
  });
});

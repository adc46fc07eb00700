import type { CredentialStore } from '../platform/credentials';
import type { HttpClient } from '../platform/http';

/** Carries this device's token to the server, or the word that asks for one; the server's answer may bring one. */
const deviceHeader = 'Notes-Device';
const askForOne = 'new';
const tokenShape = /^[A-Za-z0-9_-]{43}$/;

/**
 * The tokens servers give this device when it signs in, one per server, kept
 * sealed with the password and sent with every request to that server. A
 * server that knows the token never slows this device down for wrong
 * passwords that others try from the same network. They stay across
 * sign-outs: the device stays known.
 */
export class DeviceTokens {
  /** Read from the sealed store once per server, then kept here, so that later requests leave without waiting. */
  readonly #tokens = new Map<string, string | null>();
  readonly #reading = new Map<string, Promise<void>>();
  /**
   * Per server, the answer awaited to a request that asked for a token. The
   * server gives one to each request that asks, and each takes a place in
   * its list of devices, so the others wait for this one's answer instead.
   */
  readonly #asking = new Map<string, Promise<unknown>>();

  constructor(private readonly credentials: CredentialStore) {}

  /** The HTTP client for requests to the server at `server`, each with this device's token for it. */
  client(http: HttpClient, server: string): HttpClient {
    const send: HttpClient['send'] = async (request) => {
      const token = this.#tokens.get(server) ?? null;
      const response = await http.send({
        ...request,
        headers: { ...request.headers, [deviceHeader]: token ?? askForOne },
      });
      const given = response.headers[deviceHeader.toLowerCase()];
      if (given !== undefined && tokenShape.test(given) && given !== token) this.#keep(server, given);
      return response;
    };
    return {
      send: async (request) => {
        if (!this.#tokens.has(server)) await this.#read(server);
        const asking = this.#asking.get(server);
        // One that asked is out: this one goes after it with the token it brought, or asks too when none came.
        if (asking !== undefined) await asking;
        else if ((this.#tokens.get(server) ?? null) === null) return this.#ask(server, send(request));
        return send(request);
      },
    };
  }

  /** The answer to a request that asks for a token, which the others for that server wait for, whatever it is. */
  #ask<T>(server: string, answer: Promise<T>): Promise<T> {
    const settled = answer.catch(() => undefined);
    this.#asking.set(server, settled);
    void settled.then(() => {
      if (this.#asking.get(server) === settled) this.#asking.delete(server);
    });
    return answer;
  }

  #read(server: string): Promise<void> {
    let reading = this.#reading.get(server);
    if (reading === undefined) {
      reading = this.credentials.get(keyOf(server)).then(
        (token) => {
          if (!this.#tokens.has(server)) this.#tokens.set(server, token);
        },
        // Without it the device is only a new one to the server, which gives it another.
        () => undefined,
      );
      this.#reading.set(server, reading);
    }
    return reading;
  }

  #keep(server: string, token: string): void {
    this.#tokens.set(server, token);
    this.credentials.set(keyOf(server), token).catch(() => undefined);
  }
}

function keyOf(server: string): string {
  return `device-token ${server}`;
}

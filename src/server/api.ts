import {
  AppException,
  CredentialsRefused,
  FormatFailure,
  ForeignAnswerFailure,
  PlatformFailure,
  ServerStatusFailure,
} from '../failure';
import type { HttpClient, HttpMethod, HttpResponse, UploadProgress } from '../platform/http';
import { basicAuthorization } from './basicAuth';
import { jsonArray, jsonRecord, jsonRecordArray } from './body';
import { enqueueAnswerKind } from './enqueueAnswer';
import { decodeUtf8 } from './charset';
import { enc } from './enc';
import { isItemId, isNoteName } from './pathSegment';
import type { NoteListing, QueueItem } from './records';

/** How long a request may go without progress: no byte of its body sent, none of the answer received. */
export const requestTimeLimitMs = 15000;

const utf8 = new TextEncoder();

interface Exchange {
  readonly method: HttpMethod;
  readonly path: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  readonly onUploadProgress?: UploadProgress;
}

/**
 * The app's only way into the server. Every operation sends one request and
 * never retries; a failed operation changes nothing on this side. A note name
 * or queue item id that cannot be one path segment fails before any request.
 */
export class Api {
  constructor(
    readonly baseUrl: string,
    readonly user: string,
    readonly password: string,
    private readonly http: HttpClient,
    private readonly timeLimitMs = requestTimeLimitMs,
  ) {}

  async list(): Promise<NoteListing[]> {
    return jsonRecordArray(await this.exchange({ method: 'GET', path: 'notes' }));
  }

  /** The note's text, always UTF-8 whatever the answer claims. */
  async read(name: string): Promise<string> {
    return decodeUtf8((await this.exchange({ method: 'GET', path: `notes/${noteSegment(name)}` })).body);
  }

  async write(name: string, text: string): Promise<void> {
    await this.exchange({ method: 'PUT', path: `notes/${noteSegment(name)}`, body: utf8.encode(text) });
  }

  async delete(name: string): Promise<void> {
    await this.exchange({ method: 'DELETE', path: `notes/${noteSegment(name)}` });
  }

  /**
   * Queues a request for the project's agent: the text when given (the audio is
   * then ignored), otherwise the audio; with neither, an empty audio body.
   * `onProgress` hears of the body going out, where the platform can tell.
   * Completes only once the server has the message: an accepted answer that is
   * plainly another's (a web page) fails, and one that leaves doubt is
   * confirmed by asking for the item of that id.
   */
  async enqueue(
    id: string,
    project: string,
    audio: Uint8Array | undefined,
    text: string | undefined,
    onProgress?: UploadProgress,
  ): Promise<void> {
    const [contentType, body] =
      text !== undefined ? ['text/plain; charset=utf-8', utf8.encode(text)] : ['audio/mp4', audio ?? new Uint8Array(0)];
    const answer = await this.exchange({
      method: 'POST',
      path: `agent/${noteSegment(project)}`,
      headers: { 'X-Client-Id': id, 'Content-Type': contentType },
      body,
      onUploadProgress: onProgress,
    });
    const kind = enqueueAnswerKind(answer);
    if (kind === 'foreign') throw new ForeignAnswerFailure();
    if (kind === 'doubtful') await this.confirmQueued(id);
  }

  /** Fails unless the server answers for the item of this id as its own JSON record. */
  private async confirmQueued(id: string): Promise<void> {
    let item: QueueItem;
    try {
      item = await this.item(id);
    } catch (failure) {
      if (failure instanceof ServerStatusFailure || failure instanceof FormatFailure) throw new ForeignAnswerFailure();
      throw failure;
    }
    if (item.id !== id) throw new ForeignAnswerFailure();
  }

  async queue(): Promise<unknown[]> {
    return jsonArray(await this.exchange({ method: 'GET', path: 'queue' }));
  }

  async item(id: string): Promise<QueueItem> {
    return jsonRecord(await this.exchange({ method: 'GET', path: `queue/${itemSegment(id)}` }));
  }

  async retry(id: string): Promise<void> {
    await this.exchange({ method: 'POST', path: `queue/${itemSegment(id)}/retry`, body: new Uint8Array(0) });
  }

  async dropItem(id: string): Promise<void> {
    await this.exchange({ method: 'DELETE', path: `queue/${itemSegment(id)}` });
  }

  async history(project: string): Promise<unknown[]> {
    return jsonArray(await this.exchange({ method: 'GET', path: `agent/${noteSegment(project)}` }));
  }

  /** The address of a path under "/api/"; fails when the base address is not a usable http(s) address. */
  _u(path: string): URL {
    if (!usableBase(this.baseUrl)) throw new PlatformFailure(`Not a valid server address: ${this.baseUrl}`);
    return new URL(`${this.baseUrl}/api/${path}`);
  }

  get _headers(): Record<string, string> {
    return { Authorization: basicAuthorization(this.user, this.password) };
  }

  private async exchange({ method, path, headers, body, onUploadProgress }: Exchange): Promise<HttpResponse> {
    const url = this._u(path);
    const response = await this.http.send({
      method,
      url,
      headers: { ...this._headers, ...headers },
      body,
      timeLimitMs: this.timeLimitMs,
      onUploadProgress,
    });
    return this._check(response);
  }

  /** A 401 is always about the credentials, never a server error; a 429 is the server slowing down password guessing. */
  private _check(response: HttpResponse): HttpResponse {
    if (response.status === 401) throw new CredentialsRefused();
    if (response.status === 429) throw new ServerStatusFailure(429, heldBackText(response.headers['retry-after']));
    if (response.status >= 300) throw new ServerStatusFailure(response.status);
    return response;
  }
}

/** Why a sign-in from this network waits, and for how long when the server says so in seconds. */
function heldBackText(retryAfter: string | undefined): string {
  const wait = retryAfter !== undefined && /^\d+$/.test(retryAfter.trim()) ? `in ${Number(retryAfter)} s` : 'later';
  return `Too many wrong passwords from this network: try again ${wait}`;
}

/** The note's name as one path segment; fails, before any request, for a name that cannot be one. */
function noteSegment(name: string): string {
  if (!isNoteName(name)) throw new AppException(`Not a note name the server can be asked for: ${JSON.stringify(name)}`);
  return enc(name);
}

/** The id as it goes into the path; fails, before any request, for an id that would leave its segment. */
function itemSegment(id: string): string {
  if (!isItemId(id)) throw new AppException(`Not a queue item the server can be asked about: ${JSON.stringify(id)}`);
  return id;
}

/** An http(s) address, without credentials, query or fragment, that "/api/…" can follow. */
function usableBase(baseUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    !/[?#]/.test(baseUrl)
  );
}

// The client of the optional online content service. It sends GET requests only, never follows a
// redirect, and checks every reply before anything leaves it, so a caller holds either a valid value
// or one of four kinds of failure: `PoetryApiException` (a status, and for 429 the wait), a format
// error (a bad reply), `TimeoutError`, or whatever the network layer threw.
//
// The JSON requests of search, detail, themes, catalogue, authors and biographies share one cool-down:
// after a 429 they fail at once, without traffic, until the wait has passed. The narration requests
// neither start nor honour it. The wait runs on the monotonic clock, so a change of the wall clock
// neither ends it early nor stretches it.
import { AuthorBio } from '#/domain/authorBio';
import type { PoemFilter } from '#/domain/dailyPreferences';
import { DataTypeError, FormatError, StateError } from '#/domain/errors';
import { authorBioId } from '#/domain/ids';
import { decodeUtf8Strict, isJsonObject, ownValue } from '#/domain/json';
import { Poem } from '#/domain/poem';
import { isBlank, trimText } from '#/domain/text';
import { AuthorEntry, AuthorPage, contentRevision, LibraryCatalog, ThemeSnapshot } from '#/domain/theme';
import { type Clock, systemClock } from '#/platform/platform';
import { parseHttpDate } from './httpDate';

type JsonObject = Record<string, unknown>;
type QueryPairs = readonly (readonly [string, string])[];

/** A reply with a status other than 200; 400 also stands for a revision change while paging. */
export class PoetryApiException extends Error {
  override readonly name = 'PoetryApiException';
  constructor(
    readonly statusCode: number,
    /** Milliseconds left of the cool-down; set only for a 429 that started or met it. */
    readonly retryAfter: number | null = null,
  ) {
    super(`Content service replied with status ${statusCode}`);
  }
}

/** A request, with its whole body, did not finish in its time. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** A content-service address that the address rule refuses. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/** One page of a poem search. */
export class PoemPage {
  readonly data: readonly Poem[];

  constructor(
    data: readonly Poem[],
    /** The cursor of the next page; null on the last one. */
    readonly nextCursor: string | null,
    /** The revision of the searched corpus or theme selection. */
    readonly revision: string,
  ) {
    this.data = Object.freeze([...data]);
  }
}

export const serviceAddressRefused = 'Content service requires HTTPS (local development may use HTTP)';

// Hosts that only reach the device itself or, for 10.0.2.2, the machine running an Android emulator.
// `URL.hostname` keeps the brackets of an IPv6 address.
const localHosts = new Set(['localhost', '127.0.0.1', '10.0.2.2', '[::1]']);

export type ServiceAddressOptions = {
  /** Whether the local hosts may use http; a production build allows https only. */
  allowLocalHttp?: boolean;
};

/**
 * The service's base address, ending in "/", or an `ArgumentError` when the address has no host, uses
 * http for a host that is not local, or carries user information, a query or a fragment.
 */
export function contentServiceBase(address: string | URL, options: ServiceAddressOptions = {}): URL {
  const text = typeof address === 'string' ? address : address.href;
  const allowLocalHttp = options.allowLocalHttp ?? !import.meta.env.PROD;
  // A bare "?", "#" or "@" leaves nothing in the parsed URL, so the raw text is looked at.
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/.exec(text)?.[1] ?? '';
  if (authority === '' || authority.includes('@') || text.includes('?') || text.includes('#')) {
    throw new ArgumentError(serviceAddressRefused);
  }
  let url: URL;
  try {
    url = new URL(text.endsWith('/') ? text : `${text}/`);
  } catch {
    throw new ArgumentError(serviceAddressRefused);
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && allowLocalHttp && localHosts.has(url.hostname);
  if (url.hostname === '' || url.username !== '' || url.password !== '' || !(secure || local)) {
    throw new ArgumentError(serviceAddressRefused);
  }
  return url;
}

export type PoetryApiOptions = ServiceAddressOptions & {
  fetch?: typeof globalThis.fetch;
  clock?: Pick<Clock, 'now' | 'monotonic'>;
  /** Milliseconds for one JSON request, body included (12 s). */
  requestTimeout?: number;
  /** Milliseconds for one narration audio download, body included (30 s). */
  audioTimeout?: number;
};

const pageLimit = 20;
const timelineCap = 256_000;
const narrationCap = 64_000;
const audioCap = 25_165_824;
const defaultRetryWait = 30_000;
const hashPattern = /^[a-f0-9]{64}$/;

/** A path segment for an id; "." and ".." would climb out of the path once resolved. */
function segment(id: string, refused: string): string {
  if (id === '' || id === '.' || id === '..') throw new FormatError(refused);
  return encodeURIComponent(id);
}

function cancel(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

/** The whole body; past `cap` bytes the stream is cancelled and `oversized` raised. */
async function readBody(response: Response, cap: number | null, oversized: string): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (cap !== null && total + value.byteLength > cap) {
      reader.cancel().catch(() => undefined);
      throw new FormatError(oversized);
    }
    chunks.push(value);
    total += value.byteLength;
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function parseJson(bytes: Uint8Array, message: string): unknown {
  try {
    return JSON.parse(decodeUtf8Strict(bytes));
  } catch {
    throw new FormatError(message);
  }
}

/** Text or null; a member that is absent reads as null. */
function optionalText(json: JsonObject, key: string): string | null {
  const value = ownValue(json, key) ?? null;
  if (value !== null && typeof value !== 'string') throw new FormatError(`"${key}" must be text`);
  return value;
}

/** A next cursor must lead somewhere new, and only from a page that holds something. */
function checkNextCursor(next: string | null, cursor: string | null, count: number): void {
  if (next !== null && (next === '' || next === cursor || count === 0)) {
    throw new FormatError('Invalid next cursor');
  }
}

function encodeQuery(pairs: QueryPairs): string {
  return pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

async function withFormatError<T>(message: string, read: () => T | Promise<T>): Promise<T> {
  try {
    return await read();
  } catch {
    throw new FormatError(message);
  }
}

export class PoetryApi {
  readonly baseUri: URL;
  private readonly fetcher: typeof globalThis.fetch;
  private readonly clock: Pick<Clock, 'now' | 'monotonic'>;
  private readonly requestTimeout: number;
  private readonly audioTimeout: number;
  /** The end of the cool-down on the monotonic clock, in milliseconds; null until the first 429. */
  private retryUntil: number | null = null;
  private closed = false;

  constructor(baseUri: string | URL, options: PoetryApiOptions = {}) {
    this.baseUri = contentServiceBase(baseUri, options);
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = options.clock ?? systemClock;
    this.requestTimeout = options.requestTimeout ?? 12_000;
    this.audioTimeout = options.audioTimeout ?? 30_000;
  }

  /** Ends the client; every later request fails with a state error. */
  close(): void {
    this.closed = true;
  }

  async search(
    cursor: string | null,
    filter: PoemFilter,
    query: string,
    themeId: string | null = null,
    version: number | null = null,
  ): Promise<PoemPage> {
    const path =
      themeId === null ? 'v1/poems' : `v1/themes/${segment(themeId, 'Invalid content identity')}/poems`;
    const pairs: [string, string][] = [['q', trimText(query)]];
    for (const [key, value] of Object.entries(filter.parameters)) pairs.push([key, value]);
    pairs.push(['limit', String(pageLimit)]);
    if (cursor !== null) pairs.push(['cursor', cursor]);
    if (themeId !== null && version !== null) pairs.push(['version', String(version)]);
    const json = await this._get(path, pairs);
    return withFormatError('Invalid search response', () => {
      const list = ownValue(json, 'data');
      if (!Array.isArray(list)) throw new FormatError('"data" must be a list');
      const data = list.map((item) => this._poem(item));
      const nextCursor = optionalText(json, 'next_cursor');
      const selection = ownValue(json, 'selection_revision') ?? null;
      const revision = selection ?? ownValue(json, 'corpus_revision');
      if (typeof revision !== 'string' || revision === '') throw new FormatError('Missing revision');
      if (data.length > pageLimit || new Set(data.map((poem) => poem.id)).size !== data.length) {
        throw new FormatError('Invalid page');
      }
      checkNextCursor(nextCursor, cursor, data.length);
      return new PoemPage(data, nextCursor, revision);
    });
  }

  async detail(id: string): Promise<Poem> {
    const json = await this._get(`v1/poems/${segment(id, 'Invalid content identity')}`);
    const poem = this._poem(ownValue(json, 'data'));
    if (poem.id !== id || poem.sources.length === 0) {
      throw new FormatError('Detail identity or provenance missing');
    }
    return poem;
  }

  async themes(): Promise<ThemeSnapshot> {
    const json = await this._get('v1/themes');
    return withFormatError('Invalid theme publication', () =>
      ThemeSnapshot.fromJson({
        editorial_revision: ownValue(json, 'editorial_revision'),
        themes: ownValue(json, 'data'),
      }),
    );
  }

  async catalog(): Promise<LibraryCatalog> {
    const json = await this._get('v1/catalog');
    return withFormatError('Invalid catalog response', () => {
      const data = ownValue(json, 'data');
      if (!isJsonObject(data)) throw new FormatError('"data" must be an object');
      return LibraryCatalog.fromJson({ ...data, corpus_revision: ownValue(json, 'corpus_revision') });
    });
  }

  async authors(cursor: string | null, dynasty: string, query: string): Promise<AuthorPage> {
    const pairs: [string, string][] = [
      ['q', trimText(query)],
      ['dynasty', dynasty],
      ['limit', String(pageLimit)],
    ];
    if (cursor !== null) pairs.push(['cursor', cursor]);
    const json = await this._get('v1/authors', pairs);
    return withFormatError('Invalid author page', () => {
      const list = ownValue(json, 'data');
      if (!Array.isArray(list)) throw new FormatError('"data" must be a list');
      const authors = list.map((item) => AuthorEntry.fromJson(item));
      const nextCursor = optionalText(json, 'next_cursor');
      const revision = ownValue(json, 'corpus_revision');
      if (typeof revision !== 'string') throw new FormatError('Missing revision');
      contentRevision(revision);
      if (authors.length > pageLimit || new Set(authors.map((entry) => entry.key)).size !== authors.length) {
        throw new FormatError('Invalid page');
      }
      checkNextCursor(nextCursor, cursor, authors.length);
      return new AuthorPage(authors, nextCursor, revision);
    });
  }

  async authorBio(name: string, dynasty: string): Promise<AuthorBio> {
    const id = authorBioId(name, dynasty);
    const json = await this._get(`v1/author-bios/${segment(id, 'Invalid content identity')}`);
    // The parser raises its own format errors, also for a "data" that is not an object.
    const bio = AuthorBio.fromJson(ownValue(json, 'data'));
    if (bio.id !== id || bio.name !== name || bio.dynasty !== dynasty) {
      throw new FormatError('Author biography identity mismatch');
    }
    return bio;
  }

  /** The timeline's JSON object, for the narration engine to parse. */
  async narrationTimeline(hash: string): Promise<JsonObject> {
    if (!hashPattern.test(hash)) throw new FormatError('Invalid narration identity');
    return this._narrationJson(
      this._url(`v1/narration-timelines/${hash}`),
      timelineCap,
      'Oversized timeline',
    );
  }

  /** The published narration entry's JSON object, for the narration engine to check. */
  async publishedNarration(
    poemId: string,
    voiceId: string,
    textSha256: string,
    start: number,
    end: number,
  ): Promise<JsonObject> {
    const path = `v1/narrations/${segment(poemId, 'Invalid narration identity')}/${segment(voiceId, 'Invalid narration identity')}`;
    const url = this._url(path, [
      ['text_sha256', textSha256],
      ['start', String(start)],
      ['end', String(end)],
    ]);
    return this._narrationJson(url, narrationCap, 'Oversized narration response');
  }

  async narrationAudio(hash: string): Promise<Uint8Array> {
    if (!hashPattern.test(hash)) throw new FormatError('Invalid audio hash');
    return this._send(this._url(`v1/narration-audio/${hash}.wav`), this.audioTimeout, async (response) => {
      if (response.status !== 200) throw new PoetryApiException(response.status);
      const declared = response.headers.get('content-length');
      if (declared !== null && /^[0-9]+$/.test(declared) && Number(declared) > audioCap) {
        cancel(response);
        throw new FormatError('Oversized narration audio');
      }
      return readBody(response, audioCap, 'Oversized narration audio');
    });
  }

  /** The shared JSON request: honours and starts the cool-down, and yields the reply's object. */
  private async _get(path: string, query?: QueryPairs): Promise<JsonObject> {
    if (this.retryUntil !== null) {
      const left = this.retryUntil - this.clock.monotonic();
      if (left >= 0.001) throw new PoetryApiException(429, left);
    }
    return this._send(this._url(path, query), this.requestTimeout, async (response) => {
      if (response.status === 429) {
        const wait = this._retryWait(response.headers.get('retry-after'));
        this.retryUntil = this.clock.monotonic() + wait;
        throw new PoetryApiException(429, wait);
      }
      if (response.status !== 200) throw new PoetryApiException(response.status);
      const json = parseJson(await readBody(response, null, ''), 'Invalid content service response');
      if (!isJsonObject(json)) throw new FormatError('Invalid content service response');
      return json;
    });
  }

  /** A poem of a reply: readable, with id, title, author, dynasty and every paragraph not blank. */
  private _poem(json: unknown): Poem {
    let poem: Poem;
    try {
      poem = Poem.fromJson(json);
    } catch {
      throw new FormatError('Invalid poem response');
    }
    const texts = [poem.id, poem.title, poem.author, poem.dynasty];
    if (texts.some(isBlank) || poem.paragraphs.length === 0 || poem.paragraphs.some(isBlank)) {
      throw new FormatError('Invalid poem response');
    }
    return poem;
  }

  private async _narrationJson(url: URL, cap: number, oversized: string): Promise<JsonObject> {
    return this._send(url, this.requestTimeout, async (response) => {
      if (response.status !== 200) throw new PoetryApiException(response.status);
      const json = parseJson(await readBody(response, cap, oversized), 'Invalid content service response');
      if (!isJsonObject(json)) throw new DataTypeError('Narration reply must be an object');
      return json;
    });
  }

  /** Seconds when the header is a whole number; else an HTTP date from now; else 30 s. */
  private _retryWait(header: string | null): number {
    if (header === null) return defaultRetryWait;
    if (/^[0-9]+$/.test(header) && Number.isSafeInteger(Number(header))) return Number(header) * 1000;
    const now = this.clock.now();
    const date = parseHttpDate(header, now);
    if (date === null) return defaultRetryWait;
    return Math.max(0, date.getTime() - now.getTime());
  }

  private _url(path: string, query?: QueryPairs): URL {
    const url = new URL(path, this.baseUri);
    if (query) url.search = encodeQuery(query);
    return url;
  }

  /**
   * Sends one GET and hands the response to `read`. The time-out covers sending and reading together:
   * on expiry the request is aborted and the caller gets `TimeoutError` even if the stream never
   * notices the abort.
   */
  private async _send<T>(url: URL, timeout: number, read: (response: Response) => Promise<T>): Promise<T> {
    if (this.closed) throw new StateError('Content service client is closed');
    const controller = new AbortController();
    let expired = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        expired = true;
        controller.abort();
        reject(new TimeoutError(`No complete reply within ${timeout} ms`));
      }, timeout);
    });
    const work = (async () => {
      const response = await this.fetcher(url, {
        method: 'GET',
        redirect: 'manual',
        signal: controller.signal,
      });
      try {
        return await read(response);
      } catch (error) {
        cancel(response);
        throw error;
      }
    })();
    // When the deadline wins, the abandoned work's own failure belongs to nobody.
    work.catch(() => undefined);
    try {
      return await Promise.race([work, deadline]);
    } catch (error) {
      if (expired) throw new TimeoutError(`No complete reply within ${timeout} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

// A real HTTP content service on 127.0.0.1 for tests: it serves every path of the client from small
// fixtures under the base path "/api/", pages lists with an opaque cursor, and records each request.
// A test replaces the reply of one path to answer slowly, too large, with a status and headers, a
// redirect or a malformed body; a reply may also wait on a promise, so that a test decides when it
// arrives.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type FakeContent, fixtureContent, type JsonObject } from './fixtures';

export type FakeRequest = {
  /** The path below the base, without a leading "/": "v1/poems", "v1/poems/p_…". */
  readonly path: string;
  readonly query: URLSearchParams;
};

/** A reply without status and body keeps those of the fixtures and changes only how it is sent. */
export type FakeReply = {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as it is; takes the place of `json`. */
  body?: string | Uint8Array;
  /** Milliseconds before the status line. */
  delay?: number;
  /** Milliseconds between the first half of the body and the rest. */
  stall?: number;
  /** Declares this length instead of the body's own (and then ends the body early). */
  declaredLength?: number;
  /** Sends the body in chunks without declaring its length. */
  undeclared?: boolean;
};

export type FakeAnswer = FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>);

export type FakeContentService = {
  /** The base address, ending in "/api/". */
  readonly url: string;
  readonly origin: string;
  /** Every request so far, in arrival order. */
  readonly requests: FakeRequest[];
  readonly content: FakeContent;
  /** The corpus revision of poem searches, the catalogue and the author list. */
  corpusRevision: string;
  editorialRevision: string;
  /** Rows per page of a list (the client asks for at most 20). */
  pageSize: number;
  /** Replaces the reply of one path (below the base) until `reset`. */
  answer(path: string, answer: FakeAnswer): void;
  /** Replaces the reply of one path for its next request only. */
  answerOnce(path: string, answer: FakeAnswer): void;
  reset(): void;
  close(): Promise<void>;
};

const basePath = '/api/';

function contains(text: unknown, query: string): boolean {
  return typeof text === 'string' && text.includes(query);
}

function matchesPoem(poem: JsonObject, query: URLSearchParams): boolean {
  const q = query.get('q') ?? '';
  const author = query.get('author');
  const dynasty = query.get('dynasty');
  if (author !== null && poem.author !== author) return false;
  if (dynasty !== null && poem.dynasty !== dynasty) return false;
  if (q === '') return true;
  const paragraphs = poem.paragraphs as string[];
  return contains(poem.title, q) || contains(poem.author, q) || paragraphs.some((line) => line.includes(q));
}

export async function startFakeContentService(
  content: FakeContent = fixtureContent(),
): Promise<FakeContentService> {
  const requests: FakeRequest[] = [];
  const answers = new Map<string, FakeAnswer>();
  const once = new Map<string, FakeAnswer[]>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  // The cursor names the offset of the next row, in a form the client must not read.
  function page<T>(rows: T[], query: URLSearchParams): { data: T[]; next_cursor: string | null } {
    const cursor = query.get('cursor');
    const offset = cursor === null ? 0 : Number(Buffer.from(cursor, 'base64url').toString('utf8'));
    const limit = Math.min(service.pageSize, Number(query.get('limit') ?? '20'));
    const end = offset + limit;
    const next = end < rows.length ? Buffer.from(String(end), 'utf8').toString('base64url') : null;
    return { data: rows.slice(offset, end), next_cursor: next };
  }

  function route(request: FakeRequest): FakeReply {
    const { path, query } = request;
    const parts = path.split('/').map(decodeURIComponent);
    const notFound: FakeReply = { status: 404, json: { error: 'not_found' } };
    if (parts[0] !== 'v1') return notFound;
    if (path === 'v1/poems') {
      const rows = content.poems.filter((poem) => matchesPoem(poem, query));
      return { json: { ...page(rows, query), corpus_revision: service.corpusRevision } };
    }
    if (parts[1] === 'poems' && parts.length === 3) {
      const poem = content.poems.find((item) => item.id === parts[2]);
      return poem ? { json: { data: poem } } : notFound;
    }
    if (path === 'v1/themes') {
      return { json: { editorial_revision: service.editorialRevision, data: content.themes } };
    }
    if (parts[1] === 'themes' && parts[3] === 'poems' && parts.length === 4) {
      const theme = content.themes.find((item) => item.id === parts[2]);
      if (!theme) return notFound;
      const version = query.get('version');
      if (version !== null && version !== String(theme.version)) return { status: 409, json: {} };
      const members = (theme.content as { poem_ids: string[] }).poem_ids;
      const rows = content.poems.filter(
        (poem) => members.includes(poem.id as string) && matchesPoem(poem, query),
      );
      return {
        json: {
          ...page(rows, query),
          selection_revision: `${theme.id}-${theme.version}`,
          corpus_revision: service.corpusRevision,
        },
      };
    }
    if (path === 'v1/catalog') {
      return {
        json: {
          corpus_revision: service.corpusRevision,
          data: { authors: content.authors, dynasties: content.dynasties },
        },
      };
    }
    if (path === 'v1/authors') {
      const q = query.get('q') ?? '';
      const dynasty = query.get('dynasty') ?? '';
      const rows = content.authors.filter(
        (entry) => entry.name.includes(q) && (dynasty === '' || entry.dynasty === dynasty),
      );
      return { json: { ...page(rows, query), corpus_revision: service.corpusRevision } };
    }
    if (parts[1] === 'author-bios' && parts.length === 3) {
      const bio = content.authorBios.find((item) => item.id === parts[2]);
      return bio ? { json: { data: bio } } : notFound;
    }
    if (parts[1] === 'narrations' && parts.length === 4) {
      const entry = content.narrations[`${parts[2]}/${parts[3]}`];
      return entry ? { json: entry } : notFound;
    }
    if (parts[1] === 'narration-timelines' && parts.length === 3) {
      const timeline = content.timelines[parts[2]!];
      return timeline ? { json: timeline } : notFound;
    }
    if (parts[1] === 'narration-audio' && parts.length === 3 && parts[2]!.endsWith('.wav')) {
      const bytes = content.audio[parts[2]!.slice(0, -'.wav'.length)];
      return bytes ? { body: bytes, headers: { 'content-type': 'audio/wav' } } : notFound;
    }
    return notFound;
  }

  async function reply(request: FakeRequest): Promise<FakeReply> {
    const queued = once.get(request.path);
    const answer = queued?.shift() ?? answers.get(request.path);
    if (answer === undefined) return route(request);
    const given = typeof answer === 'function' ? await answer(request) : answer;
    // A reply that names only its timing or its length keeps the fixture's own status and body.
    if (given.status === undefined && given.json === undefined && given.body === undefined) {
      return { ...route(request), ...given };
    }
    return given;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Browsers may read the wait and the length of a reply from another origin only when allowed.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-expose-headers', 'retry-after, content-length');
    if (!url.pathname.startsWith(basePath) || req.method !== 'GET') {
      res.writeHead(404).end();
      return;
    }
    const request: FakeRequest = { path: url.pathname.slice(basePath.length), query: url.searchParams };
    requests.push(request);
    const answer = await reply(request);
    if (answer.delay) await sleep(answer.delay);
    if (res.destroyed) return;
    const body =
      answer.body !== undefined
        ? Buffer.from(answer.body)
        : answer.json !== undefined
          ? Buffer.from(JSON.stringify(answer.json), 'utf8')
          : Buffer.alloc(0);
    const headers: Record<string, string> = {
      'content-type': 'application/json; charset=utf-8',
      ...answer.headers,
    };
    if (!answer.undeclared) headers['content-length'] = String(answer.declaredLength ?? body.length);
    res.writeHead(answer.status ?? 200, headers);
    if (answer.declaredLength !== undefined && answer.declaredLength > body.length) {
      // A body shorter than declared: the client must stop before it would have read it all.
      res.write(body);
      return;
    }
    if (answer.stall) {
      const half = Math.floor(body.length / 2);
      res.write(body.subarray(0, half));
      await sleep(answer.stall);
      if (res.destroyed) return;
      res.end(body.subarray(half));
      return;
    }
    res.end(body);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500).end(String(error));
      else res.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  const service: FakeContentService = {
    url: `${origin}${basePath}`,
    origin,
    requests,
    content,
    corpusRevision: '7',
    editorialRevision: '3',
    pageSize: 20,
    answer(path, answer) {
      answers.set(path, answer);
    },
    answerOnce(path, answer) {
      const queue = once.get(path) ?? [];
      queue.push(answer);
      once.set(path, queue);
    },
    reset() {
      answers.clear();
      once.clear();
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return service;
}

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PoemFilter } from '#/domain/dailyPreferences';
import { DataTypeError, FormatError, StateError } from '#/domain/errors';
import { authorBioId } from '#/domain/ids';
import { createTestClock, type TestClock } from '#/platform/testing';
import {
  audio,
  audioHash,
  authorBioJson,
  type JsonObject,
  poemId,
  poemJson,
  poems,
  timelineHash,
} from '../../tests/fakeContentService/fixtures';
import { type FakeContentService, startFakeContentService } from '../../tests/fakeContentService/server';
import { ArgumentError, contentServiceBase, PoetryApi, PoetryApiException, TimeoutError } from './PoetryApi';

let service: FakeContentService;
let clock: TestClock;

beforeAll(async () => {
  service = await startFakeContentService();
});

afterAll(async () => {
  await service.close();
});

afterEach(() => {
  service.reset();
  service.requests.length = 0;
  service.pageSize = 20;
});

function client(options: { requestTimeout?: number; audioTimeout?: number; base?: string } = {}): PoetryApi {
  clock = createTestClock(new Date('2025-03-01T08:00:00.000Z'));
  return new PoetryApi(options.base ?? service.url, { clock, ...options });
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

async function statusOf(promise: Promise<unknown>): Promise<number> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(PoetryApiException);
  return (error as PoetryApiException).statusCode;
}

const sent = () => service.requests.map((request) => `${request.path}?${request.query}`);

describe('the service address', () => {
  it.each([
    ['https://poems.example.org/api', 'https://poems.example.org/api/'],
    ['https://poems.example.org/api/', 'https://poems.example.org/api/'],
    ['http://localhost:8080', 'http://localhost:8080/'],
    ['http://10.0.2.2/', 'http://10.0.2.2/'],
    ['http://127.0.0.1:9/v2/', 'http://127.0.0.1:9/v2/'],
    ['http://[::1]:3000/', 'http://[::1]:3000/'],
  ])('accepts %s as %s', (address, base) => {
    expect(contentServiceBase(address).href).toBe(base);
  });

  it.each([
    'http://poems.example.org/',
    'http://192.168.1.5/',
    'https://user:secret@poems.example.org/',
    'https://@poems.example.org/',
    'https://poems.example.org/?',
    'https://poems.example.org/?key=1',
    'https://poems.example.org/#',
    'https:///v1/',
    'https://',
    'ftp://poems.example.org/',
    'poems.example.org',
  ])('refuses %s', (address) => {
    expect(() => new PoetryApi(address)).toThrow(
      new ArgumentError('Content service requires HTTPS (local development may use HTTP)'),
    );
  });

  it('allows http for local hosts only where the build permits it', () => {
    expect(() => contentServiceBase('http://localhost/', { allowLocalHttp: false })).toThrow(ArgumentError);
    expect(contentServiceBase('https://poems.example.org', { allowLocalHttp: false }).href).toBe(
      'https://poems.example.org/',
    );
  });
});

describe('requests', () => {
  it('resolves every path below the base and sends the query parameters named for it', async () => {
    const api = client({ base: service.url.replace(/\/$/, '') });
    const theme = service.content.themes[0]!;
    await api.search(null, PoemFilter.none, '  明月 ');
    await api.search('Mg', new PoemFilter('李白', '唐'), '');
    await api.search(null, new PoemFilter('', '唐'), '', 'moon', theme.version as number);
    await api.detail(poemId(1));
    await api.themes();
    await api.catalog();
    await api.authors(null, '', '李');
    await api.authors('Mg', '唐', '');
    await api.authorBio('李白', '唐');
    await api.narrationTimeline(timelineHash);
    await api.publishedNarration(poemId(0), 'sulafat', 'a'.repeat(64), 0, 2);
    await api.narrationAudio(audioHash);
    expect(sent()).toEqual([
      'v1/poems?q=%E6%98%8E%E6%9C%88&limit=20',
      'v1/poems?q=&author=%E6%9D%8E%E7%99%BD&dynasty=%E5%94%90&limit=20&cursor=Mg',
      'v1/themes/moon/poems?q=&dynasty=%E5%94%90&limit=20&version=3',
      `v1/poems/${poemId(1)}?`,
      'v1/themes?',
      'v1/catalog?',
      'v1/authors?q=%E6%9D%8E&dynasty=&limit=20',
      'v1/authors?q=&dynasty=%E5%94%90&limit=20&cursor=Mg',
      `v1/author-bios/${authorBioId('李白', '唐')}?`,
      `v1/narration-timelines/${timelineHash}?`,
      `v1/narrations/${poemId(0)}/sulafat?text_sha256=${'a'.repeat(64)}&start=0&end=2`,
      `v1/narration-audio/${audioHash}.wav?`,
    ]);
  });

  it('yields the checked values of each reply', async () => {
    const api = client();
    const page = await api.search(null, PoemFilter.none, '李白');
    expect(page.data.map((poem) => poem.title)).toEqual(['静夜思', '望庐山瀑布']);
    expect(page.nextCursor).toBeNull();
    expect(page.revision).toBe('7');
    expect((await api.detail(poemId(2))).title).toBe('登鹳雀楼');
    const snapshot = await api.themes();
    expect([snapshot.editorialRevision, snapshot.themes.map((theme) => theme.id)]).toEqual(['3', ['moon']]);
    const catalog = await api.catalog();
    expect([catalog.corpusRevision, catalog.authors.length, catalog.dynasties.length]).toEqual(['7', 5, 2]);
    const authors = await api.authors(null, '宋', '');
    expect(authors.authors.map((entry) => entry.key)).toEqual(['苏轼|宋']);
    expect((await api.authorBio('李白', '唐')).heading).toBe('李白小传');
    expect(await api.narrationTimeline(timelineHash)).toEqual(service.content.timelines[timelineHash]);
    expect(await api.narrationAudio(audioHash)).toEqual(audio);
  });

  it('puts ids into the path as one encoded segment and refuses ids that would climb out of it', async () => {
    const api = client();
    expect(await statusOf(api.detail('p_a/b c'))).toBe(404);
    expect(service.requests.map((request) => request.path)).toEqual(['v1/poems/p_a%2Fb%20c']);
    for (const id of ['', '.', '..']) {
      await expect(api.detail(id)).rejects.toThrow(FormatError);
      await expect(api.publishedNarration(id, 'sulafat', '', 0, 1)).rejects.toThrow(
        new FormatError('Invalid narration identity'),
      );
    }
    expect(service.requests).toHaveLength(1);
  });

  it('refuses a hash that is not 64 lowercase hex digits before any request', async () => {
    const api = client();
    await expect(api.narrationTimeline(timelineHash.toUpperCase())).rejects.toThrow(
      new FormatError('Invalid narration identity'),
    );
    await expect(api.narrationAudio(`${audioHash.slice(0, 63)}`)).rejects.toThrow(
      new FormatError('Invalid audio hash'),
    );
    expect(service.requests).toEqual([]);
  });

  it('fails with a state error once closed', async () => {
    const api = client();
    api.close();
    await expect(api.themes()).rejects.toThrow(StateError);
    await expect(api.narrationAudio(audioHash)).rejects.toThrow(StateError);
    expect(service.requests).toEqual([]);
  });
});

describe('statuses', () => {
  const operations: [string, string, (api: PoetryApi) => Promise<unknown>][] = [
    ['search', 'v1/poems', (api) => api.search(null, PoemFilter.none, '')],
    ['detail', `v1/poems/${poemId(0)}`, (api) => api.detail(poemId(0))],
    ['themes', 'v1/themes', (api) => api.themes()],
    ['timeline', `v1/narration-timelines/${timelineHash}`, (api) => api.narrationTimeline(timelineHash)],
    ['audio', `v1/narration-audio/${audioHash}.wav`, (api) => api.narrationAudio(audioHash)],
  ];

  it.each(operations)('%s fails with the status of any reply but 200', async (_, path, run) => {
    const api = client();
    for (const status of [204, 404, 409, 500, 503]) {
      service.answerOnce(path, { status, json: {} });
      expect(await statusOf(run(api))).toBe(status);
    }
  });

  it.each(operations)('%s does not follow a redirect', async (_, path, run) => {
    service.answerOnce(path, { status: 302, headers: { location: `${service.url}v1/catalog` } });
    expect(await statusOf(run(client()))).toBe(302);
    expect(service.requests.map((request) => request.path)).toEqual([path]);
  });

  it('reports a missing poem with 404', async () => {
    expect(await statusOf(client().detail(`p_${'0'.repeat(32)}`))).toBe(404);
  });
});

describe('the 429 cool-down', () => {
  it('makes every shared request fail at once for the wait, while narration requests are still sent', async () => {
    const api = client();
    service.answerOnce('v1/catalog', { status: 429, headers: { 'retry-after': '5' }, json: {} });
    const first = (await failure(api.catalog())) as PoetryApiException;
    expect([first.statusCode, first.retryAfter]).toEqual([429, 5000]);

    clock.advance(1200);
    const shared: (() => Promise<unknown>)[] = [
      () => api.search(null, PoemFilter.none, ''),
      () => api.detail(poemId(0)),
      () => api.themes(),
      () => api.catalog(),
      () => api.authors(null, '', ''),
      () => api.authorBio('李白', '唐'),
    ];
    for (const run of shared) {
      const error = (await failure(run())) as PoetryApiException;
      expect([error.statusCode, error.retryAfter]).toEqual([429, 3800]);
    }
    expect(service.requests).toHaveLength(1);

    await api.narrationTimeline(timelineHash);
    expect(await api.narrationAudio(audioHash)).toEqual(audio);
    expect(service.requests).toHaveLength(3);

    clock.advance(3800);
    expect((await api.catalog()).corpusRevision).toBe('7');
  });

  it('does not let a wall-clock change end the wait', async () => {
    const api = client();
    service.answerOnce('v1/themes', { status: 429, headers: { 'retry-after': '60' } });
    await failure(api.themes());
    clock.set(new Date('2025-03-02T08:00:00.000Z'));
    expect(await statusOf(api.themes())).toBe(429);
    expect(service.requests).toHaveLength(1);
  });

  it.each([
    ['whole seconds', { 'retry-after': '12' }, 12_000],
    ['zero seconds', { 'retry-after': '0' }, 0],
    ['no header', {}, 30_000],
    ['negative seconds', { 'retry-after': '-3' }, 30_000],
    ['a fraction', { 'retry-after': '1.5' }, 30_000],
    ['text that is no date', { 'retry-after': 'soon' }, 30_000],
    ['a date 90 s ahead', { 'retry-after': 'Sat, 01 Mar 2025 08:01:30 GMT' }, 90_000],
    ['an obsolete date form', { 'retry-after': 'Saturday, 01-Mar-25 08:00:10 GMT' }, 10_000],
    ['an asctime date', { 'retry-after': 'Sat Mar  1 08:00:20 2025' }, 20_000],
    ['a date in the past', { 'retry-after': 'Sat, 01 Mar 2025 07:59:00 GMT' }, 0],
    ['a date with a zone other than GMT', { 'retry-after': 'Sat, 01 Mar 2025 08:01:30 +0000' }, 30_000],
    ['an impossible date', { 'retry-after': 'Sat, 30 Feb 2025 08:01:30 GMT' }, 30_000],
  ])('reads %s as the wait', async (_, headers, wait) => {
    const api = client();
    service.answerOnce('v1/themes', { status: 429, headers });
    const error = (await failure(api.themes())) as PoetryApiException;
    expect(error.retryAfter).toBe(wait);
  });

  it('sends the next request at once after a wait of zero', async () => {
    const api = client();
    service.answerOnce('v1/themes', {
      status: 429,
      headers: { 'retry-after': 'Sat, 01 Mar 2025 07:00:00 GMT' },
    });
    await failure(api.themes());
    await api.themes();
    expect(service.requests).toHaveLength(2);
  });

  it('treats a 429 of a narration request as a plain status that starts no wait', async () => {
    const api = client();
    service.answerOnce(`v1/narration-timelines/${timelineHash}`, {
      status: 429,
      headers: { 'retry-after': '60' },
    });
    const error = (await failure(api.narrationTimeline(timelineHash))) as PoetryApiException;
    expect([error.statusCode, error.retryAfter]).toEqual([429, null]);
    await api.themes();
    expect(service.requests).toHaveLength(2);
  });
});

describe('time-outs', () => {
  it.each([
    ['a late status line', 'v1/themes', { delay: 5000 }, (api: PoetryApi) => api.themes()],
    ['a stalled body', 'v1/themes', { stall: 5000 }, (api: PoetryApi) => api.themes()],
    [
      'a stalled timeline',
      `v1/narration-timelines/${timelineHash}`,
      { stall: 5000 },
      (api: PoetryApi) => api.narrationTimeline(timelineHash),
    ],
    [
      'stalled audio',
      `v1/narration-audio/${audioHash}.wav`,
      { stall: 5000 },
      (api: PoetryApi) => api.narrationAudio(audioHash),
    ],
  ])('gives up on %s and stays usable', async (_, path, reply, run) => {
    const api = client({ requestTimeout: 150, audioTimeout: 150 });
    service.answerOnce(path, reply);
    await expect(run(api)).rejects.toThrow(TimeoutError);
    await expect(run(api)).resolves.toBeDefined();
  });

  it('gives audio its own, longer time', async () => {
    const api = client({ requestTimeout: 50, audioTimeout: 10_000 });
    service.answerOnce(`v1/narration-audio/${audioHash}.wav`, { stall: 300 });
    expect(await api.narrationAudio(audioHash)).toEqual(audio);
  });
});

describe('size caps', () => {
  // A JSON object of exactly `size` bytes.
  function objectOfSize(size: number): string {
    const frame = '{"pad":""}';
    return `{"pad":"${'x'.repeat(size - frame.length)}"}`;
  }

  it.each([
    ['timeline', 256_000, 'Oversized timeline', (api: PoetryApi) => api.narrationTimeline(timelineHash)],
    [
      'narration entry',
      64_000,
      'Oversized narration response',
      (api: PoetryApi) => api.publishedNarration(poemId(0), 'sulafat', 'a'.repeat(64), 0, 2),
    ],
  ])('accepts a %s of exactly the cap and refuses one byte more', async (kind, cap, message, run) => {
    const path =
      kind === 'timeline' ? `v1/narration-timelines/${timelineHash}` : `v1/narrations/${poemId(0)}/sulafat`;
    const api = client();
    service.answerOnce(path, { body: objectOfSize(cap) });
    expect(((await run(api)) as JsonObject).pad).toHaveLength(cap - 10);
    service.answerOnce(path, { body: objectOfSize(cap + 1), undeclared: true });
    await expect(run(api)).rejects.toThrow(new FormatError(message));
  });

  const audioPath = `v1/narration-audio/${audioHash}.wav`;
  const cap = 25_165_824;

  it('refuses audio that declares more than the cap before reading its body', async () => {
    service.answerOnce(audioPath, { body: audio, declaredLength: cap + 1 });
    await expect(client().narrationAudio(audioHash)).rejects.toThrow(
      new FormatError('Oversized narration audio'),
    );
  });

  it('stops reading audio that runs past the cap without declaring its length', async () => {
    const api = client();
    service.answerOnce(audioPath, { body: new Uint8Array(cap + 1), undeclared: true });
    await expect(api.narrationAudio(audioHash)).rejects.toThrow(new FormatError('Oversized narration audio'));
    service.answerOnce(audioPath, { body: new Uint8Array(cap), undeclared: true });
    expect((await api.narrationAudio(audioHash)).byteLength).toBe(cap);
  });
});

describe('reply checks', () => {
  const blank = poemJson('空行', '某人', '唐', ['有字。', '  ']);
  const many = Array.from({ length: 21 }, (_, i) => poemJson(`诗${i}`, '某人', '唐', [`第${i}句。`]));
  const page = (data: unknown[], extra: JsonObject = {}) => ({
    json: { data, next_cursor: null, corpus_revision: '7', ...extra },
  });

  it.each([
    ['21 poems', page(many)],
    ['one id twice', page([poems[0], poems[0]])],
    ['an empty next cursor', page([poems[0]], { next_cursor: '' })],
    ['the request cursor as next cursor', page([poems[0]], { next_cursor: 'Mg' })],
    ['a next cursor without poems', page([], { next_cursor: 'Mw' })],
    ['an empty revision', page([poems[0]], { corpus_revision: '' })],
    ['no revision', { json: { data: [poems[0]], next_cursor: null } }],
    ['a number as next cursor', page([poems[0]], { next_cursor: 3 })],
    ['no poem list', { json: { next_cursor: null, corpus_revision: '7' } }],
    ['a poem with a blank paragraph', page([poems[0], blank])],
    ['a poem without paragraphs', page([{ ...poems[0], paragraphs: [] }])],
    ['a poem with a blank author', page([{ ...poems[0], author: ' \u3000' }])],
    ['a poem whose title is a number', page([{ ...poems[0], title: 5 }])],
  ])('refuses a search page with %s', async (_, reply) => {
    service.answerOnce('v1/poems', reply);
    await expect(client().search('Mg', PoemFilter.none, '')).rejects.toThrow(
      new FormatError('Invalid search response'),
    );
  });

  it('takes the selection revision of a theme search over the corpus revision', async () => {
    const page = await client().search(null, PoemFilter.none, '', 'moon', 3);
    expect(page.revision).toBe('moon-3');
    expect(page.data.map((poem) => poem.id)).toEqual([poemId(0), poemId(4), poemId(5)]);
  });

  it('falls back to the corpus revision when the selection revision is null', async () => {
    service.answerOnce('v1/poems', page([poems[0]], { selection_revision: null, corpus_revision: '9' }));
    expect((await client().search(null, PoemFilter.none, '')).revision).toBe('9');
  });

  it.each([
    ['a blank paragraph', { data: blank }, 'Invalid poem response'],
    ['no poem', {}, 'Invalid poem response'],
    ['another poem', { data: poems[1] }, 'Detail identity or provenance missing'],
    ['no sources', { data: { ...poems[0], sources: [] } }, 'Detail identity or provenance missing'],
  ])('refuses a detail reply with %s', async (_, json, message) => {
    service.answerOnce(`v1/poems/${poemId(0)}`, { json });
    await expect(client().detail(poemId(0))).rejects.toThrow(new FormatError(message));
  });

  it.each([
    ['text that is not JSON', '{"data":'],
    ['a JSON list', '[]'],
    ['a byte-order mark before the JSON', '\uFEFF{"data":{}}'],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['an empty body', ''],
  ])('refuses %s as the reply of a shared request', async (_, body) => {
    service.answerOnce('v1/themes', { body });
    await expect(client().themes()).rejects.toThrow(new FormatError('Invalid content service response'));
  });

  it.each([
    ['themes', 'v1/themes', { editorial_revision: '3', data: [{ id: 'x' }] }, 'Invalid theme publication'],
    ['themes', 'v1/themes', { editorial_revision: 'new', data: [] }, 'Invalid theme publication'],
    ['catalog', 'v1/catalog', { corpus_revision: '7', data: [] }, 'Invalid catalog response'],
    ['catalog', 'v1/catalog', { corpus_revision: '7a', data: {} }, 'Invalid catalog response'],
    [
      'authors',
      'v1/authors',
      { data: [{ name: '李白', dynasty: '唐', count: 1 }], next_cursor: null, corpus_revision: '7.1' },
      'Invalid author page',
    ],
    [
      'authors',
      'v1/authors',
      {
        data: [
          { name: '李白', dynasty: '唐', count: 1 },
          { name: '李白', dynasty: '唐', count: 2 },
        ],
        next_cursor: null,
        corpus_revision: '7',
      },
      'Invalid author page',
    ],
    ['authors', 'v1/authors', { data: [], next_cursor: 'Mw', corpus_revision: '7' }, 'Invalid author page'],
    ['authors', 'v1/authors', { data: [{ name: '李白' }], corpus_revision: '7' }, 'Invalid author page'],
  ])('refuses a malformed %s reply', async (kind, path, json, message) => {
    const api = client();
    service.answerOnce(path, { json });
    const run = {
      themes: () => api.themes(),
      catalog: () => api.catalog(),
      authors: () => api.authors(null, '', ''),
    };
    await expect(run[kind as keyof typeof run]()).rejects.toThrow(new FormatError(message));
  });

  it('keeps the catalogue members beside the revision of the reply', async () => {
    service.answerOnce('v1/catalog', {
      json: { corpus_revision: '12', data: { corpus_revision: '1', authors: [], dynasties: [] } },
    });
    expect((await client().catalog()).corpusRevision).toBe('12');
  });

  it('refuses a biography of another poet, and one whose data is no object, with format errors', async () => {
    const path = `v1/author-bios/${authorBioId('李白', '唐')}`;
    service.answerOnce(path, { json: { data: authorBioJson('杜甫', '唐') } });
    await expect(client().authorBio('李白', '唐')).rejects.toThrow(
      new FormatError('Author biography identity mismatch'),
    );
    service.answerOnce(path, { json: { data: 'bio' } });
    await expect(client().authorBio('李白', '唐')).rejects.toThrow(FormatError);
  });

  it('refuses a narration reply that is no JSON object', async () => {
    const path = `v1/narration-timelines/${timelineHash}`;
    service.answerOnce(path, { body: '[1,2]' });
    await expect(client().narrationTimeline(timelineHash)).rejects.toThrow(DataTypeError);
    service.answerOnce(path, { body: 'cues' });
    await expect(client().narrationTimeline(timelineHash)).rejects.toThrow(FormatError);
  });
});

/*
 * Drives `DiscoveryController` through a real `PoetryApi` against a fake content service started
 * afresh for each test, so paging, revisions and failures arrive as actual replies. Most tests
 * read the rows, the error sentence and the cursor after awaiting a call, and count either the
 * requests the service received or the notifications sent. Tests of replaced requests hold a reply
 * behind a gate, change the controller meanwhile, then open the gate and await the old call before
 * checking. The closing table feeds errors straight to `discoveryError`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PoemFilter } from '#/domain/dailyPreferences';
import { DataTypeError, FormatError, StateError } from '#/domain/errors';
import { PoetryApi, PoetryApiException, TimeoutError } from '#/services/PoetryApi';
import { fixtureContent, poems } from '../../tests/fakeContentService/fixtures';
import { type FakeContentService, startFakeContentService } from '../../tests/fakeContentService/server';
import { DiscoveryController, discoveryError } from './DiscoveryController';

let service: FakeContentService;
/**
 * Notifications sent by the controller that `controller()` made last. A search that runs to its
 * end adds two: one when it starts and one when its page is applied or fails.
 */
let notes: number;

beforeEach(async () => {
  service = await startFakeContentService(fixtureContent());
  // Small pages make the fixture poems span several requests, which the calls to `more` depend on.
  service.pageSize = 2;
});

afterEach(async () => {
  await service.close();
});

/**
 * Subscribes before handing the controller out, so the notification at the start of the first
 * search is counted as well.
 */
function controller(options: ConstructorParameters<typeof DiscoveryController>[1] = {}): DiscoveryController {
  const discovery = new DiscoveryController(new PoetryApi(service.url), options);
  notes = 0;
  discovery.subscribe(() => {
    notes += 1;
  });
  return discovery;
}

const titles = (discovery: DiscoveryController) => discovery.results.map((poem) => poem.title);

function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => {};
  // The executor runs at once, so `open` already holds the resolver when the gate is returned.
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

/** Holds back the replies to searches for `query` until the gate opens. */
function holdSearch(query: string, held: Promise<void>): void {
  service.answer('v1/poems', async (request) => {
    if (request.query.get('q') === query) await held;
    return {};
  });
}

describe('paging', () => {
  beforeEach(() => {
    // Later pages repeat two poems of earlier ones, as a service may while its index moves.
    service.content.poems = [0, 1, 0, 2, 3, 1].map((index) => structuredClone(poems[index]!));
  });

  // With two poems a page, the service sends indexes 0 and 1, then 0 and 2, then 3 and 1. The
  // second and third pages therefore add one row each, and four rows remain in arrival order.
  it('collects three pages without repeating a poem and ends without a cursor', async () => {
    const discovery = controller();
    await discovery.search('  ');
    expect([titles(discovery), discovery.searchRevision, notes]).toEqual([['静夜思', '春晓'], '7', 2]);
    await discovery.more();
    expect(titles(discovery)).toEqual(['静夜思', '春晓', '登鹳雀楼']);
    await discovery.more();
    expect(titles(discovery)).toEqual(['静夜思', '春晓', '登鹳雀楼', '江雪']);
    expect([discovery.nextCursor, discovery.error, discovery.loading]).toEqual([null, null, false]);
    // The cursor is null by now, so this call returns before asking the service and the count
    // stays at three requests.
    await discovery.more();
    expect(service.requests).toHaveLength(3);
  });

  it('stops on a revision change: keeps the rows, shows the sentence and offers no further page', async () => {
    const discovery = controller();
    await discovery.search('');
    await discovery.more();
    // Changed between pages: the third page reports 8 while the search began under 7. The
    // controller refuses it before adding rows or storing the revision, hence the old rows and the
    // 7 below.
    service.corpusRevision = '8';
    await discovery.more();
    expect(titles(discovery)).toEqual(['静夜思', '春晓', '登鹳雀楼']);
    expect([discovery.error, discovery.nextCursor, discovery.searchRevision]).toEqual([
      '诗库已更新，请重新搜索。',
      null,
      '7',
    ]);
    await discovery.more();
    expect(service.requests).toHaveLength(3);

    // A first page is not compared with an earlier revision, so a new search takes up 8 and clears
    // the error.
    await discovery.search('');
    expect([titles(discovery), discovery.error, discovery.searchRevision]).toEqual([
      ['静夜思', '春晓'],
      null,
      '8',
    ]);
  });

  it('keeps the rows and the cursor after a malformed page, so the same page can be asked again', async () => {
    const discovery = controller();
    await discovery.search('');
    const cursor = discovery.nextCursor;
    // A body cut off in the middle of the JSON. Only a status of 400 clears the cursor, so this
    // failure leaves it in place for another try.
    service.answerOnce('v1/poems', { body: '{"data":' });
    await discovery.more();
    expect([titles(discovery), discovery.nextCursor, discovery.error]).toEqual([
      ['静夜思', '春晓'],
      cursor,
      '内容校验未通过，没有保存。请稍后重试。',
    ]);
    await discovery.more();
    // The first page is asked without a cursor, then the failed and the repeated request carry the
    // same one.
    expect(service.requests.map((request) => request.query.get('cursor'))).toEqual([null, cursor, cursor]);
    expect([titles(discovery), discovery.error]).toEqual([['静夜思', '春晓', '登鹳雀楼'], null]);
  });
});

describe('search requests', () => {
  it('sends the trimmed query and the filter, and searches a theme with its version', async () => {
    const discovery = controller({ themeId: 'moon', themeVersion: 3 });
    await discovery.search(' 李白 ', new PoemFilter('李白', ''));
    expect(titles(discovery)).toEqual(['静夜思', '望庐山瀑布']);
    expect([discovery.query, discovery.searchRevision]).toEqual(['李白', 'moon-3']);
    // The encoded value is 李白 in UTF-8 without the surrounding spaces, once as the search text and
    // once as the filter's author.
    expect(`${service.requests[0]!.query}`).toBe(
      'q=%E6%9D%8E%E7%99%BD&author=%E6%9D%8E%E7%99%BD&limit=20&version=3',
    );
  });

  it.each([
    [
      'a theme selection that has moved on',
      { themeId: 'moon', themeVersion: 2 },
      '主题选读已更新，请返回主题目录更新后再读。',
    ],
    ['an unknown theme', { themeId: 'stars', themeVersion: 1 }, '这首诗暂时无法读取，请返回再选。'],
  ])('shows the sentence for %s with no rows', async (_, options, sentence) => {
    const discovery = controller(options);
    await discovery.search('');
    expect([titles(discovery), discovery.error, discovery.loading]).toEqual([[], sentence, false]);
  });

  // The header counts seconds while `retryAfter` is in milliseconds; the sentence says 2 for waits
  // from 1001 to 2000.
  it('shows the remaining wait after a 429', async () => {
    service.answerOnce('v1/poems', { status: 429, headers: { 'retry-after': '2' } });
    const discovery = controller();
    await discovery.search('');
    expect(discovery.error).toBe('查询有些频繁，请在 2 秒后再试。');
  });

  it('shows the network sentence when nothing answers', async () => {
    // Built without the helper because it must not reach the fake service; the address is a local
    // port where nothing is expected to listen.
    const discovery = new DiscoveryController(new PoetryApi('http://127.0.0.1:1/'));
    await discovery.search('');
    expect([discovery.results, discovery.error, discovery.loading]).toEqual([
      [],
      '连接暂时不可用，可先读本机的诗。',
      false,
    ]);
  });
});

describe('superseded requests', () => {
  it('drops the reply of a search that a newer one replaced', async () => {
    const held = gate();
    holdSearch('李白', held.wait);
    const discovery = controller();
    const first = discovery.search('李白');
    await discovery.search('苏轼');
    expect(titles(discovery)).toEqual(['题西林壁']);
    // Three by now: the start of each search and the end of the second. The late reply must not
    // add a fourth.
    const before = notes;
    held.open();
    await first;
    expect([titles(discovery), notes]).toEqual([['题西林壁'], before]);
  });

  it('forgets the old rows as soon as a new search starts', async () => {
    const discovery = controller();
    await discovery.search('');
    const held = gate();
    holdSearch('苏轼', held.wait);
    // Not awaited on purpose: `search` resets its state before its first await, so the checks
    // below see it while the reply is still held.
    const next = discovery.search('苏轼');
    expect([titles(discovery), discovery.nextCursor, discovery.searchRevision, discovery.loading]).toEqual([
      [],
      null,
      null,
      true,
    ]);
    held.open();
    await next;
  });

  it('applies nothing after invalidate, and notifies nothing for it', async () => {
    const held = gate();
    holdSearch('李白', held.wait);
    const discovery = controller();
    const first = discovery.search('李白');
    // Clears `loading` without notifying, so the single notification counted is the one from the
    // start of the search.
    discovery.invalidate();
    expect([discovery.loading, notes]).toEqual([false, 1]);
    held.open();
    await first;
    expect([discovery.results, discovery.loading, notes]).toEqual([[], false, 1]);
  });

  it('drops replies and failures after dispose without calling a listener', async () => {
    const held = gate();
    service.answer('v1/poems', async () => {
      await held.wait;
      // The held reply is a failure, so this covers the check in the catch branch: after `dispose`
      // no sentence is set either.
      return { status: 500 };
    });
    const discovery = controller();
    const first = discovery.search('');
    discovery.dispose();
    held.open();
    await first;
    expect([discovery.error, discovery.results, notes]).toEqual([null, [], 1]);
  });

  it('runs one page request at a time', async () => {
    const discovery = controller();
    await discovery.search('');
    const held = gate();
    service.answer('v1/poems', async () => {
      await held.wait;
      return {};
    });
    // `more` sets `loading` before its first await, so the second call returns at once. The two
    // requests are the first page and this one.
    const more = discovery.more();
    await discovery.more();
    held.open();
    await more;
    expect(service.requests).toHaveLength(2);
  });
});

describe('failure sentences', () => {
  // Waits are milliseconds, cut to whole ones and rounded up to seconds: 1200 gives floor(2199 /
  // 1000) = 2, and 3000.9 counts as 3000 and gives 3. A wait of 0.4 would come out as 0 and is
  // raised to 1. A wait of zero or none gets the sentence without a number.
  it.each([
    [new PoetryApiException(429, 1200), '查询有些频繁，请在 2 秒后再试。'],
    [new PoetryApiException(429, 3000), '查询有些频繁，请在 3 秒后再试。'],
    [new PoetryApiException(429, 3000.9), '查询有些频繁，请在 3 秒后再试。'],
    [new PoetryApiException(429, 0.4), '查询有些频繁，请在 1 秒后再试。'],
    [new PoetryApiException(429, 0), '查得有些快，稍后再试。'],
    [new PoetryApiException(429), '查得有些快，稍后再试。'],
    [new PoetryApiException(400), '诗库已更新，请重新搜索。'],
    [new PoetryApiException(404), '这首诗暂时无法读取，请返回再选。'],
    [new PoetryApiException(409), '主题选读已更新，请返回主题目录更新后再读。'],
    [new PoetryApiException(302), '在线诗库暂时没有回应，可先读本机的诗。'],
    [new PoetryApiException(0), '在线诗库暂时没有回应，可先读本机的诗。'],
    [new PoetryApiException(503), '在线诗库暂时没有回应，可先读本机的诗。'],
    [new FormatError('Invalid search response'), '内容校验未通过，没有保存。请稍后重试。'],
    [new TimeoutError('slow'), '连接有些慢，可重试或先读本机的诗。'],
    [new TypeError('fetch failed'), '连接暂时不可用，可先读本机的诗。'],
    [new DataTypeError('Narration reply must be an object'), '连接暂时不可用，可先读本机的诗。'],
    [new StateError('No configured service'), '连接暂时不可用，可先读本机的诗。'],
    ['not even an error', '连接暂时不可用，可先读本机的诗。'],
  ])('turns %s into its sentence', (error, sentence) => {
    // Statuses without a sentence of their own, such as 302, 0 and 503, share the default one.
    // Values that are neither service, format nor timeout errors, even a bare string, end in the
    // connection sentence.
    expect(discoveryError(error)).toBe(sentence);
  });
});

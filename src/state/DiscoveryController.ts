// One online poem search at a time, collected page by page. Rows already shown are never repeated,
// a reply that belongs to a search since replaced is dropped, and paging stops when the service's
// corpus or theme selection changes under it. Every failure of the current search ends as one
// sentence in `error`; the controller itself never throws.

import { PoemFilter } from '#/domain/dailyPreferences';
import { FormatError } from '#/domain/errors';
import type { Poem } from '#/domain/poem';
import { trimText } from '#/domain/text';
import { type PoetryApi, PoetryApiException, TimeoutError } from '#/services/PoetryApi';
import { ChangeNotifier } from './ChangeNotifier';

export type DiscoveryOptions = {
  /** Search within this published theme. */
  themeId?: string | null;
  /** The theme's version, sent with a theme search. */
  themeVersion?: number | null;
};

export class DiscoveryController extends ChangeNotifier {
  readonly themeId: string | null;
  readonly themeVersion: number | null;
  private _results: Poem[] = [];
  private _query = '';
  private _filter: PoemFilter = PoemFilter.none;
  private _loading = false;
  private _error: string | null = null;
  private _nextCursor: string | null = null;
  private _searchRevision: string | null = null;
  private _generation = 0;
  private _disposed = false;

  constructor(
    readonly api: Pick<PoetryApi, 'search'>,
    options: DiscoveryOptions = {},
  ) {
    super();
    this.themeId = options.themeId ?? null;
    this.themeVersion = options.themeVersion ?? null;
  }

  /** The rows collected so far, in arrival order. */
  get results(): readonly Poem[] {
    return this._results;
  }

  /** The trimmed search text of the current search. */
  get query(): string {
    return this._query;
  }

  get filter(): PoemFilter {
    return this._filter;
  }

  /** A page request of the current search is running. */
  get loading(): boolean {
    return this._loading;
  }

  /** The sentence for the failure of the last page request. */
  get error(): string | null {
    return this._error;
  }

  /** The cursor of the next page; null when there is no further page. */
  get nextCursor(): string | null {
    return this._nextCursor;
  }

  /**
   * The corpus or theme-selection revision that the current search's first page reported. (The
   * notifier's own `revision` counts notifications for the views.)
   */
  get searchRevision(): string | null {
    return this._searchRevision;
  }

  get generation(): number {
    return this._generation;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Starts a new search, forgetting the old one's rows at once, and loads its first page. */
  async search(query: string, filter: PoemFilter = PoemFilter.none): Promise<void> {
    const generation = ++this._generation;
    this._query = trimText(query);
    this._filter = filter;
    this._results = [];
    this._error = null;
    this._searchRevision = null;
    this._nextCursor = null;
    this._loading = true;
    this._notify();
    await this._page(generation, null);
  }

  /** Loads the next page, when there is one and no page is loading. */
  async more(): Promise<void> {
    const cursor = this._nextCursor;
    if (this._loading || cursor === null) return;
    this._loading = true;
    this._error = null;
    this._notify();
    await this._page(this._generation, cursor);
  }

  /** Abandons the running request: its reply will change nothing. */
  invalidate(): void {
    this._generation += 1;
    this._loading = false;
  }

  dispose(): void {
    this._disposed = true;
    this._generation += 1;
  }

  private _current(generation: number): boolean {
    return !this._disposed && generation === this._generation;
  }

  private async _page(generation: number, cursor: string | null): Promise<void> {
    try {
      const page = await this.api.search(cursor, this._filter, this._query, this.themeId, this.themeVersion);
      if (!this._current(generation)) return;
      // A later page from another revision belongs to a different list: it is refused like a 400.
      if (cursor !== null && page.revision !== this._searchRevision) throw new PoetryApiException(400);
      const seen = new Set(this._results.map((poem) => poem.id));
      const added: Poem[] = [];
      for (const poem of page.data) {
        if (seen.has(poem.id)) continue;
        seen.add(poem.id);
        added.push(poem);
      }
      this._results = [...this._results, ...added];
      this._nextCursor = page.nextCursor;
      this._searchRevision = page.revision;
    } catch (error) {
      if (!this._current(generation)) return;
      this._error = discoveryError(error);
      if (error instanceof PoetryApiException && error.statusCode === 400) this._nextCursor = null;
    }
    this._loading = false;
    this._notify();
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }
}

/** The one sentence shown for any failure of an online operation. */
export function discoveryError(error: unknown): string {
  if (error instanceof PoetryApiException) {
    const wait = error.retryAfter ?? 0;
    if (error.statusCode === 429 && wait > 0) {
      // Whole seconds, rounded up from whole milliseconds; never "0" for a wait that is still running.
      const seconds = Math.max(1, Math.floor((Math.floor(wait) + 999) / 1000));
      return `查询有些频繁，请在 ${seconds} 秒后再试。`;
    }
    switch (error.statusCode) {
      case 400:
        return '诗库已更新，请重新搜索。';
      case 404:
        return '这首诗暂时无法读取，请返回再选。';
      case 409:
        return '主题选读已更新，请返回主题目录更新后再读。';
      case 429:
        return '查得有些快，稍后再试。';
      default:
        return '在线诗库暂时没有回应，可先读本机的诗。';
    }
  }
  if (error instanceof FormatError) return '内容校验未通过，没有保存。请稍后重试。';
  if (error instanceof TimeoutError) return '连接有些慢，可重试或先读本机的诗。';
  return '连接暂时不可用，可先读本机的诗。';
}

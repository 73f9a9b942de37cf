// Test support: the JSON of a small verified study book, for every layer's tests. Not used by the app.

/** One entry: a whole poem, or the excerpt [start, end) where a range is given. */
export type BookEntrySpec = {
  poemId: string;
  title?: string;
  range?: readonly [number, number];
  /** The excerpt's label; "节选" unless given. */
  scopeLabel?: string;
};

export function studyBookJson(
  id: string,
  entries: readonly BookEntrySpec[],
  version = 1,
): Record<string, unknown> {
  return {
    id,
    version,
    credit: '编者',
    content: {
      title: `课本 ${id}`,
      verified: true,
      poem_ids: entries.map((entry) => entry.poemId),
      entries: entries.map(({ poemId, title, range, scopeLabel }) => ({
        poem_id: poemId,
        title: title ?? '题',
        section: '一',
        page: '1',
        selection: range ? 'excerpt' : 'full',
        memorization: 'required',
        evidence: '',
        ...(range ? { text_range: [...range], scope_label: scopeLabel ?? '节选' } : {}),
      })),
    },
  };
}

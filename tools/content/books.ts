// The two study books made from the curriculum lists, grades 1–6 and 7–9. They follow a recitation
// list, not a printed textbook: no field holds an invented page, publisher or address, and the texts
// the app shows say what was and was not checked.
import type { Curriculum, ResolvedItem } from './curriculum';
import { editors, versions } from './published';

type Band = {
  readonly band: '1-6' | '7-9';
  readonly id: string;
  readonly grade: string;
  readonly stage: string;
  /** What the book's order is, for the edition note. */
  readonly order: string;
};

const bands: readonly Band[] = [
  {
    band: '1-6',
    id: 'recitation-list-grades-1-6',
    grade: '1～6年级',
    stage: '小学',
    order: '本册按原表顺序排列，原表不再分学段。',
  },
  {
    band: '7-9',
    id: 'recitation-list-grades-7-9',
    grade: '7～9年级',
    stage: '初中',
    order: '本册只收编辑能确认的诗词篇目，大致按时代排列，或有遗漏；篇序是本册的篇序，未必与原表相同。',
  },
];

const unchecked = '编辑部凭记忆整理，未与官方文本核对';

/**
 * The app shows an entry's page as "第" + page + "页". A list has no pages, so the field holds the
 * entry's place in the book, named as such, and the line reads "第12篇，不分页".
 */
export function entryPage(ordinal: number): string {
  return `${ordinal}篇，不分`;
}

function evidence(band: Band, ordinal: number): string {
  // Only the 1–6 book keeps the list's own order, so only there is the place a claim about the list.
  return band.band === '1-6'
    ? `课程标准${band.grade}推荐篇目第 ${ordinal} 篇（${unchecked}）`
    : `见于课程标准${band.grade}推荐篇目（${unchecked}）`;
}

function coverage(curriculum: Curriculum, band: Band, items: readonly ResolvedItem[]): string {
  const kinds = items.some(({ poem }) => poem.form === '曲') ? '诗词曲' : '诗词';
  const prose = curriculum.prose_not_included.filter((item) => item.band === band.band).length;
  const poems = `收录推荐篇目中的${kinds} ${items.length} 篇`;
  return prose > 0 ? `${poems}；文言散文 ${prose} 篇不属诗词，未收录。` : `${poems}。`;
}

function editionNote(band: Band, items: readonly ResolvedItem[]): string {
  const typed = items.filter(({ item }) => item.text_source === 'typed').length;
  return (
    '篇目依《义务教育语文课程标准》附录“古诗文背诵推荐篇目”，由雁吟匣编辑部凭对公开篇目的记忆整理，' +
    `没有与课程标准原文或官方页面核对。${band.order}` +
    '正文取自 chinese-poetry 古诗词语料，经 opencc-js 转为简体' +
    (typed > 0 ? `；语料未收或文字不合通行读本的 ${typed} 篇由编辑部据通行公版文本录入。` : '。') +
    '语料与通行课本读法不同处依通行读法改字，并在原文来源中注明。'
  );
}

export function studyBooks(
  curriculum: Curriculum,
  resolved: readonly ResolvedItem[],
): Record<string, unknown>[] {
  return bands.map((band) => {
    const items = resolved.filter(({ item }) => item.band === band.band);
    const entries = items.map(({ item, poem }, index) => {
      const entry: Record<string, unknown> = {
        poem_id: poem.id,
        title: item.title,
        section: item.section,
        page: entryPage(index + 1),
        selection: item.selection,
        memorization: item.memorization,
        evidence: evidence(band, item.no),
      };
      if (item.selection === 'excerpt') {
        entry.text_range = item.text_range;
        entry.scope_label = item.scope_label;
      }
      entry.requirement_label = item.requirement_label;
      return entry;
    });
    return {
      id: band.id,
      version: versions.books,
      credit: `篇目整理：${editors}`,
      content: {
        title: `古诗文背诵推荐篇目（${band.grade}）`,
        edition: '课程标准附录推荐篇目（编辑部整理本）',
        term: '不分学期',
        grade: band.grade,
        publisher: '非出版社教材（依课程标准附录篇目整理）',
        school_system: '义务教育通用，不分学制',
        verification_url: `无核对地址：篇目由${unchecked}。`,
        edition_note: editionNote(band, items),
        coverage: coverage(curriculum, band, items),
        stage: band.stage,
        // What the app checks under this flag is the mapping of entries to packaged poems, which the
        // build has verified: every entry names a stored poem with the text the editors listed.
        verified: true,
        poem_ids: entries.map((entry) => entry.poem_id),
        entries,
      },
    };
  });
}

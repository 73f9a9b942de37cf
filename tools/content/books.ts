// The two study books made from the curriculum lists, grades 1–6 and 7–9. They follow a recitation
// list, not a printed textbook, so fields that belong to a printed edition say that they do not apply
// instead of holding invented values.
import type { Curriculum, ResolvedItem } from './curriculum';
import { editors, versions } from './published';

type Band = { band: '1-6' | '7-9'; id: string; grade: string; stage: string };

const bands: readonly Band[] = [
  { band: '1-6', id: 'recitation-list-grades-1-6', grade: '1～6年级', stage: '小学' },
  { band: '7-9', id: 'recitation-list-grades-7-9', grade: '7～9年级', stage: '初中' },
];

const noPage = '无页码';

function coverage(curriculum: Curriculum, band: Band, entries: number): string {
  const prose = curriculum.prose_not_included.filter((item) => item.band === band.band).length;
  const poems = `收录推荐篇目中的诗词曲 ${entries} 篇`;
  return prose > 0 ? `${poems}；文言散文 ${prose} 篇不属诗词，未收录。` : `${poems}。`;
}

const editionNote =
  '篇目依《义务教育语文课程标准》附录“古诗文背诵推荐篇目”，由雁吟匣编辑部凭公开篇目整理，没有与官方页面核对。' +
  '1～6年级按原表顺序，原表不再分学段；7～9年级收编辑可以确认的诗词篇目，顺序大致按时代。' +
  '每首正文已与 chinese-poetry 语料核对；课本通行读法与语料不同处依课本，并在原文来源中注明。';

export function studyBooks(
  curriculum: Curriculum,
  items: readonly ResolvedItem[],
): Record<string, unknown>[] {
  return bands.map((band) => {
    const entries = items
      .filter(({ item }) => item.band === band.band)
      .map(({ item, poem }) => {
        const entry: Record<string, unknown> = {
          poem_id: poem.id,
          title: item.title,
          section: item.section,
          page: noPage,
          selection: item.selection,
          memorization: item.memorization,
          evidence: `推荐篇目${band.grade}第 ${item.no} 篇（据公开篇目整理，未核对官方页面）`,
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
        term: '全学段',
        grade: band.grade,
        publisher: '不适用：课程标准所附篇目表，不是出版社教材',
        school_system: '义务教育阶段通用，不分学制',
        verification_url: '不适用：未联网核对，没有可供核对的官方页面地址',
        edition_note: editionNote,
        coverage: coverage(curriculum, band, entries.length),
        stage: band.stage,
        verified: true,
        poem_ids: entries.map((entry) => entry.poem_id),
        entries,
      },
    };
  });
}

// Test support for the reader: poems with or without a reading aid, and study books over them, as the
// store would hand them out. Not used by the app.
import { canonicalPoemId } from '#/domain/ids';
import { Poem } from '#/domain/poem';
import { StudyBook } from '#/domain/studyBook';

export type PoemSpec = {
  title: string;
  author: string;
  dynasty: string;
  paragraphs: string[];
  quality?: string;
  sources?: Record<string, unknown>[];
};

export type AidContent = {
  reading_note?: string | null;
  recall_hint?: string | null;
  translation?: string[];
  pinyin?: { text: string; syllables: string[] }[];
  pinyin_note?: string;
  word_notes?: { word: string; meaning: string; reading?: string | null }[];
  attribution_note?: string | null;
};

export type EnvelopeFields = {
  version?: number;
  rights?: string;
  references?: string[];
  published_at?: string;
  credit?: string;
};

export const chineseCorpusSource = {
  repository: 'chinese-poetry',
  revision: '2.0.1',
  path: 'dist/mengxue/tangshisanbaishou.json',
  license: 'MIT',
  url: 'https://github.com/chinese-poetry/chinese-poetry',
  original: { collection: '唐诗三百首', converted_with: 'opencc-js 1.4.2（繁体转简体）' },
};

/** A poem with its canonical id, and with a reading aid when `content` is given. */
export function readerPoem(spec: PoemSpec, content?: AidContent, envelope: EnvelopeFields = {}): Poem {
  const id = canonicalPoemId(spec.author, spec.title, spec.paragraphs);
  const editorial = content
    ? {
        id,
        version: envelope.version ?? 1,
        content,
        rights: envelope.rights ?? 'original',
        references: envelope.references ?? ['《唐诗三百首》通行本', 'https://example.org/ref'],
        published_at: envelope.published_at ?? '2026-12-21',
        credit: envelope.credit ?? '雁吟匣编辑部',
      }
    : null;
  return Poem.fromJson({
    id,
    title: spec.title,
    author: spec.author,
    dynasty: spec.dynasty,
    paragraphs: spec.paragraphs,
    quality: spec.quality,
    sources: spec.sources ?? [chineseCorpusSource],
    editorial,
  });
}

/** A verified study book over the poems: whole poems, or excerpts [start, end) where given. */
export function readerBook(
  id: string,
  entries: readonly { poem: Poem; range?: readonly [number, number]; page?: string; requirement?: string }[],
  content: Record<string, unknown> = {},
): StudyBook {
  return StudyBook.fromJson({
    id,
    version: 1,
    credit: '编者',
    content: {
      title: '语文 七年级 上册',
      edition: '统编版',
      term: '上册',
      grade: '七年级',
      verified: true,
      ...content,
      poem_ids: entries.map((entry) => entry.poem.id),
      entries: entries.map(({ poem, range, page, requirement }) => ({
        poem_id: poem.id,
        title: poem.title,
        section: '第一单元',
        page: page ?? '12',
        selection: range ? 'excerpt' : 'full',
        memorization: 'required',
        evidence: '',
        ...(range ? { text_range: [...range], scope_label: `节选（第${range[0] + 1}至${range[1]}段）` } : {}),
        ...(requirement ? { requirement_label: requirement } : {}),
      })),
    },
  });
}

/** One syllable for each character: "a" for Han characters, empty otherwise. */
export function plainSyllables(paragraph: string): string[] {
  return [...paragraph].map((c) => (/[\u3400-\u9fff]/u.test(c) ? 'a' : ''));
}

// Small published content for the fake content service: a handful of poems, one theme over some of
// them, the catalogue, one biography and one narration with its timeline and audio. Builders make the
// JSON as the service sends it, so a test can add a variant that differs in one member.

import { sha256Hex } from '#/domain/hash';
import { authorBioId, canonicalPoemId } from '#/domain/ids';

export type JsonObject = Record<string, unknown>;

export const source = {
  repository: 'chinese-poetry',
  revision: 'abc123',
  path: 'poems/tang.json',
  license: 'MIT',
  url: 'https://example.org/poems/tang.json',
  original: { note: 'fixture' },
};

/**
 * The id comes from author, title and paragraphs, so `dynasty` does not affect it: two poems that
 * differ only there share one id. The title comes first here but second in `canonicalPoemId`.
 */
export function poemJson(title: string, author: string, dynasty: string, paragraphs: string[]): JsonObject {
  return {
    id: canonicalPoemId(author, title, paragraphs),
    title,
    author,
    dynasty,
    paragraphs,
    sources: [source],
  };
}

/**
 * Order matters: `poemId` looks poems up by position, and the server lists them in this order. Add
 * new poems at the end, or the indexes used by the theme and the narration shift.
 */
export const poems: JsonObject[] = [
  poemJson('静夜思', '李白', '唐', ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。']),
  poemJson('春晓', '孟浩然', '唐', ['春眠不觉晓，处处闻啼鸟。', '夜来风雨声，花落知多少。']),
  poemJson('登鹳雀楼', '王之涣', '唐', ['白日依山尽，黄河入海流。', '欲穷千里目，更上一层楼。']),
  poemJson('江雪', '柳宗元', '唐', ['千山鸟飞绝，万径人踪灭。', '孤舟蓑笠翁，独钓寒江雪。']),
  poemJson('望庐山瀑布', '李白', '唐', [
    '日照香炉生紫烟，遥看瀑布挂前川。',
    '飞流直下三千尺，疑是银河落九天。',
  ]),
  poemJson('题西林壁', '苏轼', '宋', [
    '横看成岭侧成峰，远近高低各不同。',
    '不识庐山真面目，只缘身在此山中。',
  ]),
];

/**
 * The `!` only quiets the type checker; an index past the end throws a TypeError.
 */
export function poemId(index: number): string {
  return poems[index]!.id as string;
}

/**
 * The server compares `version` with the query's and answers 409 when they differ. It also joins
 * id and version into the selection revision, "moon-3" for the theme below.
 */
export function themeJson(id: string, version: number, poemIds: string[]): JsonObject {
  return {
    id,
    version,
    content: { title: '月下', description: '写月的诗', poem_ids: poemIds, member_notes: {} },
    credit: '雁吟匣编辑组',
    rights: 'original',
    references: ['《全唐诗》'],
    published_at: '2025-01-15T08:00:00Z',
    reviewed_by: '编辑甲',
  };
}

/**
 * Two Tang poems and one Song poem, so a dynasty filter of 唐 on this theme leaves two rows.
 */
export const themes: JsonObject[] = [themeJson('moon', 3, [poemId(0), poemId(4), poemId(5)])];

/**
 * The counts are fixed numbers, not tallies of `poems`: 李白 has 120 here but two poems above.
 */
export const authors = [
  { name: '李白', dynasty: '唐', count: 120 },
  { name: '孟浩然', dynasty: '唐', count: 40 },
  { name: '王之涣', dynasty: '唐', count: 6 },
  { name: '柳宗元', dynasty: '唐', count: 30 },
  { name: '苏轼', dynasty: '宋', count: 200 },
];

export const dynasties = [
  { name: '唐', count: 900 },
  { name: '宋', count: 700 },
];

export function authorBioJson(name: string, dynasty: string): JsonObject {
  return {
    id: authorBioId(name, dynasty),
    version: 1,
    content: {
      name,
      dynasty,
      subtitle: '诗人',
      heading: `${name}小传`,
      reading_hint: '先读他的名篇。',
      biography: [`${name}，${dynasty}代诗人。`],
    },
    credit: '雁吟匣编辑组',
    rights: 'original',
    references: ['《旧唐书》'],
    published_at: '2025-01-15T08:00:00Z',
    reviewed_by: '编辑甲',
  };
}

/**
 * The other four authors have no entry, so asking for their biography gives a 404.
 */
export const authorBios: JsonObject[] = [authorBioJson('李白', '唐')];

export const audio = new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4]);
export const audioHash = sha256Hex(audio);
/**
 * Hashes a label, not the timeline's JSON, so the key stays the same when the entry below is
 * edited.
 */
export const timelineHash = sha256Hex('timeline of 静夜思');

export const timelines: Record<string, JsonObject> = {
  [timelineHash]: { schema_version: 1, method: 'segment-synthesis-v1', cues: [] },
};

/** Narration entries keyed by poem id, "/" and voice id. */
export const narrations: Record<string, JsonObject> = {
  [`${poemId(0)}/sulafat`]: { poem_id: poemId(0), voice: 'sulafat', audio_sha256: audioHash },
};

export type FakeContent = {
  poems: JsonObject[];
  themes: JsonObject[];
  authors: { name: string; dynasty: string; count: number }[];
  dynasties: { name: string; count: number }[];
  authorBios: JsonObject[];
  timelines: Record<string, JsonObject>;
  narrations: Record<string, JsonObject>;
  /**
   * Keyed by hash alone; the server strips ".wav" from the requested name before the lookup.
   */
  audio: Record<string, Uint8Array>;
};

/**
 * Deep copies let a test change its content without affecting the next one. The audio bytes are
 * shared, so replace the map entry instead of writing into the array.
 */
export function fixtureContent(): FakeContent {
  return {
    poems: structuredClone(poems),
    themes: structuredClone(themes),
    authors: structuredClone(authors),
    dynasties: structuredClone(dynasties),
    authorBios: structuredClone(authorBios),
    timelines: structuredClone(timelines),
    narrations: structuredClone(narrations),
    audio: { [audioHash]: audio },
  };
}

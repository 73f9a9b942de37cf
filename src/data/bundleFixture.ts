// Test support: small packaged data files that pass every importer, written to a temporary assets
// folder, and builders for the poems, aids and corrections inside them. Not used by the app.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { studyBookJson } from '#/domain/bookFixture';
import { authorBioId, canonicalPoemId, narrationTextHash } from '#/domain/ids';
import { createNodeAssetStore } from '#/platform/assets/node';
import type { AssetStore } from '#/platform/assets/types';

type Json = Record<string, unknown>;

export function source(path: string, extra: Json = {}): Json {
  return {
    repository: 'chinese-poetry/chinese-poetry',
    revision: '0123abcd',
    path,
    license: 'MIT',
    url: `https://example.org/${path}`,
    original: { path },
    ...extra,
  };
}

/** A poem whose id is the canonical id of its author, title and paragraphs. */
export function poemJson(title: string, paragraphs: readonly string[], extra: Json = {}): Json {
  const author = typeof extra.author === 'string' ? extra.author : '李白';
  return {
    id: canonicalPoemId(author, title, paragraphs),
    title,
    author,
    dynasty: '唐',
    form: '诗',
    quality: 'source_unreviewed',
    paragraphs: [...paragraphs],
    sources: [source(`${title}.json`)],
    ...extra,
  };
}

/** A reading aid of the given version for a poem built by `poemJson`. */
export function editorialJson(poem: Json, version = 1, note = '月夜思乡。'): Json {
  return {
    id: poem.id,
    version,
    rights: 'original',
    references: ['《李太白全集》'],
    published_at: '2024-05-01',
    credit: '雁吟匣编辑部',
    content: { reading_note: note },
  };
}

/** A correction of the shown title (and dynasty, when given) for a poem built by `poemJson`. */
export function correctionJson(poem: Json, version = 1, corrected = '夜思', dynasty?: string): Json {
  return {
    id: poem.id,
    version,
    content: {
      title: poem.title,
      corrected_title: corrected,
      author: poem.author,
      original_dynasty: poem.dynasty,
      dynasty: dynasty ?? poem.dynasty,
      paragraphs_sha256: narrationTextHash(poem.paragraphs as string[]),
      note: '据宋本改题。',
    },
    credit: '雁吟匣编辑部',
    reviewed_by: '审校组',
    rights: 'public_domain',
    references: ['《李太白文集》'],
    published_at: '2024-05-01',
  };
}

/** A study book of poems built by `poemJson`, each entry under its poem's title. */
export function bookJson(
  id: string,
  version: number,
  entries: readonly { poem: Json; range?: readonly [number, number] }[],
): Json {
  const specs = entries.map(({ poem, range }) => ({
    poemId: poem.id as string,
    title: poem.title as string,
    range,
  }));
  return studyBookJson(id, specs, version);
}

export const jingYeSi = poemJson('静夜思', ['床前明月光，', '疑是地上霜。', '举头望明月，', '低头思故乡。']);
export const chunXiao = poemJson('春晓', ['春眠不觉晓，', '处处闻啼鸟。'], { author: '孟浩然' });
export const dengGuanQueLou = poemJson('登鹳雀楼', ['白日依山尽，', '黄河入海流。'], { author: '王之涣' });

function themeJson(poemIds: readonly unknown[]): Json {
  return {
    id: 'moon',
    version: 1,
    content: { title: '月夜', description: '', poem_ids: [...poemIds] },
    credit: '雁吟匣编辑部',
    rights: 'authorized',
    references: ['《唐诗三百首》'],
    published_at: '2024-06-01',
    reviewed_by: '审校组',
  };
}

export function authorBioJson(version = 1): Json {
  return {
    id: authorBioId('李白', '唐'),
    version,
    content: {
      name: '李白',
      dynasty: '唐',
      subtitle: '字太白',
      heading: '诗仙',
      reading_hint: '先读《静夜思》。',
      biography: ['李白，唐代诗人。'],
    },
    references: ['《新唐书·李白传》'],
    rights: 'original',
    published_at: '2024-06-01',
    credit: '雁吟匣编辑部',
    reviewed_by: '审校组',
  };
}

/** The seven packaged files, each valid on its own and in the import order. */
export function bundledFixture(): Record<string, Json> {
  return {
    'classical-seed.json': {
      schema_version: 1,
      content_version: '2024.1',
      poems: [jingYeSi, chunXiao],
    },
    'curriculum-poems.json': {
      schema_version: 1,
      bundle_id: 'curriculum',
      content_version: 'c-7',
      poems: [dengGuanQueLou, jingYeSi],
    },
    'books.json': {
      schema_version: 1,
      data: [
        bookJson('book-1', 1, [
          { poem: dengGuanQueLou },
          { poem: jingYeSi, range: [0, 2] },
          { poem: chunXiao },
        ]),
      ],
    },
    'themes.json': { schema_version: 1, editorial_revision: '3', themes: [themeJson([jingYeSi.id])] },
    'reading-aids.json': { poems: [{ ...chunXiao, editorial: editorialJson(chunXiao) }] },
    'metadata-corrections.json': {
      schema_version: 1,
      poems: [{ ...jingYeSi, metadata_correction: correctionJson(jingYeSi) }],
    },
    'author-bios.json': { authors: [authorBioJson()] },
  };
}

export type AssetFolder = {
  readonly root: string;
  readonly assets: AssetStore;
  /** Writes a file of assets/data/ as pretty JSON, or as the exact bytes given. */
  write(name: string, content: Json | Uint8Array): void;
  read(name: string): Uint8Array;
  dispose(): void;
};

/** A temporary folder holding assets/data/ with the given files. */
export function assetFolder(files: Record<string, Json> = bundledFixture()): AssetFolder {
  const root = mkdtempSync(join(tmpdir(), 'yyx-assets-'));
  const data = join(root, 'assets', 'data');
  mkdirSync(data, { recursive: true });
  const write = (name: string, content: Json | Uint8Array) =>
    writeFileSync(
      join(data, name),
      content instanceof Uint8Array ? content : `${JSON.stringify(content, null, 2)}\n`,
    );
  for (const [name, content] of Object.entries(files)) write(name, content);
  return {
    root,
    assets: createNodeAssetStore(root),
    write,
    read: (name) => new Uint8Array(readFileSync(join(data, name))),
    dispose: () => rmSync(root, { recursive: true, force: true }),
  };
}

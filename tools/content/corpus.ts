// Reads the collections of the chinese-poetry package into one flat record per poem, keeping the
// corpus's own title, author and text untouched; cleaning and simplification come later, so every
// change made to a text can be listed against what the corpus says.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const corpusName = 'chinese-poetry';
export const corpusUrl = 'https://github.com/chinese-poetry/chinese-poetry';

const packageJsonPath = createRequire(import.meta.url).resolve('chinese-poetry/package.json');
export const corpusRoot = dirname(packageJsonPath);
export const corpusVersion: string = JSON.parse(readFileSync(packageJsonPath, 'utf8')).version;

export type CorpusPoem = {
  /** The collection's name as shown in provenance, e.g. 唐诗三百首. */
  readonly collection: string;
  /** The file inside the package, e.g. dist/mengxue/tangshisanbaishou.json. */
  readonly path: string;
  /** The poem's place in the file, counting from 0 in reading order after nested groups are flattened. */
  readonly position: number;
  readonly title: string;
  readonly author: string;
  readonly dynasty: string;
  readonly form: string;
  readonly paragraphs: readonly string[];
  /** The corpus's own identifying fields, kept in the poem's provenance. */
  readonly record: Readonly<Record<string, string>>;
};

type Json = Record<string, unknown>;

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(join(corpusRoot, path), 'utf8'));
}

function list(value: unknown, where: string): Json[] {
  if (!Array.isArray(value)) throw new Error(`${where}: expected a list`);
  return value as Json[];
}

function text(value: unknown, where: string): string {
  if (typeof value !== 'string') throw new Error(`${where}: expected text`);
  return value;
}

function texts(value: unknown, where: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Error(`${where}: expected a list of texts`);
  }
  return value;
}

function numbered(poems: Omit<CorpusPoem, 'position'>[]): CorpusPoem[] {
  return poems.map((poem, position) => ({ ...poem, position }));
}

const tangPath = 'dist/mengxue/tangshisanbaishou.json';

/** 唐诗三百首 in the order of its form groups; the file gives the form group and alternative titles. */
export function tangThreeHundred(): CorpusPoem[] {
  const groups = list((readJson(tangPath) as Json).content, tangPath);
  return numbered(
    groups.flatMap((group) =>
      list(group.content, tangPath).map((poem) => ({
        collection: '唐诗三百首',
        path: tangPath,
        title: text(poem.chapter, tangPath),
        author: text(poem.author, tangPath),
        dynasty: '唐',
        form: '诗',
        paragraphs: texts(poem.paragraphs, tangPath),
        record: withOptional(
          { chapter: text(poem.chapter, tangPath), author: text(poem.author, tangPath) },
          { subchapter: poem.subchapter, type: group.type },
        ),
      })),
    ),
  );
}

const songCiPath = 'dist/songci/宋词三百首.json';

export function songCiThreeHundred(): CorpusPoem[] {
  return numbered(
    list(readJson(songCiPath), songCiPath).map((poem) => ({
      collection: '宋词三百首',
      path: songCiPath,
      title: text(poem.rhythmic, songCiPath),
      author: text(poem.author, songCiPath),
      dynasty: '宋',
      form: '词',
      paragraphs: texts(poem.paragraphs, songCiPath),
      record: { rhythmic: text(poem.rhythmic, songCiPath), author: text(poem.author, songCiPath) },
    })),
  );
}

const qianjiaPath = 'dist/mengxue/qianjiashi.json';
const qianjiaDynasties: Record<string, string> = { 唐: '唐', 宋: '宋', 明: '明' };

/**
 * 千家诗: authors come as "（唐）孟浩然"; a poem in several parts is split into one poem per part,
 * titled with the part ("·其一").
 */
export function qianjiaPoems(): CorpusPoem[] {
  const groups = list((readJson(qianjiaPath) as Json).content, qianjiaPath);
  const poems: Omit<CorpusPoem, 'position'>[] = [];
  for (const group of groups) {
    for (const poem of list(group.content, qianjiaPath)) {
      const rawAuthor = text(poem.author, qianjiaPath);
      const prefixed = /^（(.)）(.+)$/.exec(rawAuthor);
      const dynasty = prefixed ? qianjiaDynasties[prefixed[1]!] : '不详';
      if (!dynasty) throw new Error(`${qianjiaPath}: unknown dynasty in ${rawAuthor}`);
      const author = prefixed ? prefixed[2]! : rawAuthor;
      const chapter = text(poem.chapter, qianjiaPath);
      const parts = Array.isArray(poem.paragraphs) && typeof poem.paragraphs[0] !== 'string';
      const pieces = parts
        ? list(poem.paragraphs, qianjiaPath).map((part) => ({
            title: `${chapter}·${text(part.subchapter, qianjiaPath)}`,
            paragraphs: texts(part.paragraphs, qianjiaPath),
            subchapter: text(part.subchapter, qianjiaPath),
          }))
        : [{ title: chapter, paragraphs: texts(poem.paragraphs, qianjiaPath), subchapter: undefined }];
      for (const piece of pieces) {
        poems.push({
          collection: '千家诗',
          path: qianjiaPath,
          title: piece.title,
          author,
          dynasty,
          form: '诗',
          paragraphs: piece.paragraphs,
          record: withOptional(
            { chapter, author: rawAuthor },
            { subchapter: piece.subchapter, type: group.type },
          ),
        });
      }
    }
  }
  return numbered(poems);
}

const shijingPath = 'dist/shijing/shijing.json';

/** 诗经: titled with its part and section (国风·周南·关雎), since many poem names repeat across sections. */
export function shijingPoems(): CorpusPoem[] {
  return numbered(
    list(readJson(shijingPath), shijingPath).map((poem) => {
      const title = text(poem.title, shijingPath);
      const chapter = text(poem.chapter, shijingPath);
      const section = text(poem.section, shijingPath);
      return {
        collection: '诗经',
        path: shijingPath,
        title: `${chapter}·${section}·${title}`,
        author: '佚名',
        dynasty: '先秦',
        form: '诗',
        paragraphs: texts(poem.content, shijingPath),
        record: { title, chapter, section },
      };
    }),
  );
}

const chuciPath = 'dist/chuci/chuci.json';
const hanChuciAuthors = new Set(['贾谊', '淮南小山', '东方朔', '庄忌', '王褒', '刘向', '王逸']);
const preQinChuciAuthors = new Set(['屈原', '宋玉', '景差']);

/** 楚辞: a piece of a cycle is titled with the cycle (九歌·山鬼); the authors span 先秦 and 汉. */
export function chuciPoems(): CorpusPoem[] {
  return numbered(
    list(readJson(chuciPath), chuciPath).map((poem) => {
      const title = text(poem.title, chuciPath);
      const section = text(poem.section, chuciPath);
      const author = text(poem.author, chuciPath);
      const dynasty = preQinChuciAuthors.has(author)
        ? '先秦'
        : hanChuciAuthors.has(author)
          ? '汉'
          : undefined;
      if (!dynasty) throw new Error(`${chuciPath}: no dynasty for ${author}`);
      return {
        collection: '楚辞',
        path: chuciPath,
        title: section === title ? title : `${section}·${title}`,
        author,
        dynasty,
        form: '辞',
        paragraphs: texts(poem.content, chuciPath),
        record: { title, section, author },
      };
    }),
  );
}

const caocaoPath = 'dist/caocaoshiji/caocao.json';

export function caocaoPoems(): CorpusPoem[] {
  return numbered(
    list(readJson(caocaoPath), caocaoPath).map((poem) => ({
      collection: '曹操诗集',
      path: caocaoPath,
      title: text(poem.title, caocaoPath),
      author: '曹操',
      dynasty: '汉',
      form: '诗',
      paragraphs: texts(poem.paragraphs, caocaoPath),
      record: { title: text(poem.title, caocaoPath) },
    })),
  );
}

/** One file of a large collection; read only when a poem is looked up in it. */
type LargeFile = {
  readonly collection: string;
  readonly path: string;
  readonly dynasty: string;
  readonly form: string;
};

function largeFiles(folder: string, prefix: string, file: Omit<LargeFile, 'path'>): LargeFile[] {
  return readdirSync(join(corpusRoot, folder))
    .filter((name) => name.startsWith(prefix) && name.endsWith('.json'))
    .sort((a, b) => Number(a.split('.')[2]) - Number(b.split('.')[2]))
    .map((name) => ({ ...file, path: `${folder}/${name}` }));
}

const largeCollections = {
  全唐诗: () =>
    largeFiles('dist/quantangshi', 'poet.tang.', { collection: '全唐诗', dynasty: '唐', form: '诗' }),
  全宋诗: () =>
    largeFiles('dist/quantangshi', 'poet.song.', { collection: '全宋诗', dynasty: '宋', form: '诗' }),
  全宋词: () => largeFiles('dist/songci', 'ci.song.', { collection: '全宋词', dynasty: '宋', form: '词' }),
} as const;

export type LargeCollection = keyof typeof largeCollections;

const largeCache = new Map<string, CorpusPoem[]>();

function readLarge(file: LargeFile): CorpusPoem[] {
  const cached = largeCache.get(file.path);
  if (cached) return cached;
  const poems = numbered(
    list(readJson(file.path), file.path).map((poem) => {
      const title = text(poem.title ?? poem.rhythmic, file.path);
      const author = text(poem.author, file.path);
      return {
        collection: file.collection,
        path: file.path,
        title,
        author,
        dynasty: file.dynasty,
        form: file.form,
        paragraphs: texts(poem.paragraphs, file.path),
        record: withOptional({ title, author }, { id: poem.id }),
      };
    }),
  );
  largeCache.set(file.path, poems);
  return poems;
}

/** Every poem of the large collections named, in file order, for the few look-ups the lists need. */
export function* largePoems(names: readonly LargeCollection[]): Generator<CorpusPoem> {
  for (const name of names) {
    for (const file of largeCollections[name]()) yield* readLarge(file);
  }
}

const smallExtraPaths = {
  南唐二主词: { path: 'dist/wudaishici/nantang/poetrys.json', dynasty: '五代', form: '词' },
  元曲: { path: 'dist/yuanqu/yuanqu.json', dynasty: '元', form: '曲' },
  纳兰性德诗集: { path: 'dist/nalanxingde/纳兰性德诗集.json', dynasty: '清', form: '词' },
} as const;

export type SmallCollection = keyof typeof smallExtraPaths;

/** The smaller collections outside the seed, read whole. */
export function smallCollection(name: SmallCollection): CorpusPoem[] {
  const { path, dynasty, form } = smallExtraPaths[name];
  return numbered(
    list(readJson(path), path).map((poem) => {
      const title = text(poem.title ?? poem.rhythmic, path);
      const author = text(poem.author, path);
      return {
        collection: name,
        path,
        title,
        author,
        dynasty,
        form,
        paragraphs: texts(poem.paragraphs ?? poem.para, path),
        record: { title, author },
      };
    }),
  );
}

function withOptional(base: Record<string, string>, extra: Record<string, unknown>): Record<string, string> {
  const record = { ...base };
  for (const [key, value] of Object.entries(extra)) {
    if (typeof value === 'string' && value !== '') record[key] = value;
  }
  return record;
}

/** Every poem of one file of the package, by its path (dist/…), read through the loader that knows it. */
export function poemsOfFile(path: string): CorpusPoem[] {
  const whole: Record<string, () => CorpusPoem[]> = {
    [tangPath]: tangThreeHundred,
    [songCiPath]: songCiThreeHundred,
    [qianjiaPath]: qianjiaPoems,
    [shijingPath]: shijingPoems,
    [chuciPath]: chuciPoems,
    [caocaoPath]: caocaoPoems,
  };
  const loader = whole[path];
  if (loader) return loader();
  for (const [name, file] of Object.entries(smallExtraPaths)) {
    if (file.path === path) return smallCollection(name as SmallCollection);
  }
  for (const name of Object.keys(largeCollections) as LargeCollection[]) {
    const file = largeCollections[name]().find((candidate) => candidate.path === path);
    if (file) return readLarge(file);
  }
  throw new Error(`No loader for ${path}`);
}

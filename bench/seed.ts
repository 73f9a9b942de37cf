// A generated poem file of the packaged form, for timing the import of a library far larger than the
// one this build ships. The same seed gives the same bytes on every run and in every driver.
import { bundledFiles } from '#/data/BundledContent';
import { canonicalPoemId } from '#/domain/ids';
import { encodeUtf8 } from '#/domain/json';
import { AssetMissingError, type AssetStore } from '#/platform/assets/types';

const han =
  '春江花月夜山水云风雨雪霜天地日星辰草木竹松梅兰菊柳桃李杏荷舟船楼台亭阁城关门路桥村烟波浪潮声色香光影' +
  '长短高低远近深浅明暗清浊冷暖寒暑东西南北中前后左右上下来去归行思念忆梦醒醉歌吟望见闻听看知';
const authors = ['李白', '杜甫', '王维', '白居易', '孟浩然', '王昌龄', '岑参', '高适', '刘禹锡', '柳宗元'];
const dynasties = ['唐', '宋', '元', '明', '清'];

/** Repeatable numbers in [0, 1) (mulberry32). */
function numbers(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A poem file of `count` distinct poems of two couplets, each with one full-provenance source. */
export function generatedSeedFile(count: number, seed = 1): Uint8Array {
  const next = numbers(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const word = (length: number) => Array.from({ length }, () => pick([...han])).join('');
  const poems = Array.from({ length: count }, (_, index) => {
    const width = next() < 0.5 ? 5 : 7;
    const title = `${word(2 + Math.floor(next() * 3))}其${index + 1}`;
    const author = pick(authors);
    const paragraphs = [`${word(width)}，${word(width)}。`, `${word(width)}，${word(width)}。`];
    const path = `generated/poems-${Math.floor(index / 1000)}.json`;
    return {
      id: canonicalPoemId(author, title, paragraphs),
      title,
      author,
      dynasty: pick(dynasties),
      form: '诗',
      quality: 'source_unreviewed',
      paragraphs,
      sources: [
        {
          repository: 'generated/benchmark',
          revision: '1',
          path,
          license: 'CC0-1.0',
          url: `https://example.org/${path}`,
          original: { index },
        },
      ],
    };
  });
  return encodeUtf8(JSON.stringify({ schema_version: 1, content_version: 'bench-1', poems }));
}

/** The other six files, valid and empty, so that a run goes through the whole install. */
const emptyCompanions: Record<string, unknown> = {
  'curriculum-poems.json': {
    schema_version: 1,
    bundle_id: 'curriculum',
    content_version: 'bench-1',
    poems: [],
  },
  'books.json': { schema_version: 1, data: [] },
  'themes.json': { schema_version: 1, editorial_revision: '1', themes: [] },
  'reading-aids.json': { poems: [] },
  'metadata-corrections.json': { schema_version: 1, poems: [] },
  'author-bios.json': { authors: [] },
};

/** The packaged files as an asset store in memory, with the generated file as the classical seed. */
export function generatedAssets(count: number): AssetStore {
  const files = new Map<string, Uint8Array>();
  for (const name of bundledFiles) {
    const content =
      name === 'classical-seed.json'
        ? generatedSeedFile(count)
        : encodeUtf8(JSON.stringify(emptyCompanions[name]));
    files.set(`assets/data/${name}`, content);
  }
  const bytes = async (path: string) => {
    const found = files.get(path);
    if (!found) throw new AssetMissingError(path);
    return found;
  };
  return { bytes, text: async (path) => new TextDecoder().decode(await bytes(path)) };
}

// The packaged data files as shipped: together they keep every rule of the import and of backups,
// they install into a fresh store and reinstall as unchanged, their envelopes match the version
// record, and a set of well-known poems reads as every edition prints it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BundledContent } from '#/data/BundledContent';
import { openTempStore, type TempStore } from '#/data/storeFixture';
import { authorBioId, canonicalPoemId, narrationTextHash } from '#/domain/ids';
import { Poem } from '#/domain/poem';
import { ReadingAid } from '#/domain/readingAid';
import { createNodeAssetStore } from '#/platform/assets/node';
import { checkPackagedFiles, type PackagedFiles, packagedFileNames } from '../../tools/content/invariants';
import { contentHash, publishedEnvelopes, type VersionLock } from '../../tools/content/versionLock';

const root = join(import.meta.dirname, '..', '..');
const readJson = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'));
/**
 * Read and parsed once while the module loads, so a missing file or broken JSON stops the whole
 * suite before a test runs. The tests below share this object and must leave it unchanged.
 */
const shipped = Object.fromEntries(
  packagedFileNames.map((name) => [name, readJson(`assets/data/${name}`)]),
) as PackagedFiles;

type Json = Record<string, unknown>;
/**
 * The cast is unchecked: it suits files with a top-level "poems" list, and one such as books.json,
 * which keeps its list under "data", would give undefined.
 */
const poemsOf = (name: keyof PackagedFiles) => (shipped[name] as { poems: Json[] }).poems;

describe('the shipped data files', () => {
  it('keep every rule together', () => {
    // The check returns its problems as a list, so comparing with an empty one prints the problems
    // themselves when a rule is broken.
    expect(checkPackagedFiles(shipped)).toEqual([]);
  });

  it('match the recorded version and content of every envelope', () => {
    const lock: VersionLock = readJson('tools/content/published-versions.json');
    const envelopes = publishedEnvelopes({
      books: shipped['books.json'],
      themes: shipped['themes.json'],
      readingAids: shipped['reading-aids.json'],
      corrections: shipped['metadata-corrections.json'],
      bios: shipped['author-bios.json'],
    });
    // An envelope drifts when the lock lacks its key, records another version or records another
    // hash. Content edited under an unchanged version therefore fails just as a raised version
    // that was not recorded does. For a missing key the optional chaining gives undefined, which
    // equals neither value.
    const drift = envelopes
      .filter(
        ({ key, version, envelope }) =>
          lock.entries[key]?.version !== version || lock.entries[key]?.sha256 !== contentHash(envelope),
      )
      .map(({ key }) => key);
    expect(drift).toEqual([]);
  });

  it('hold the two three-hundred collections whole, enough themes, and excerpts among the book entries', () => {
    // Only the first source of a poem is counted, so a poem with several sources is not counted
    // twice; slice, unlike an index, also lets an empty source list pass without an error.
    const collections = poemsOf('classical-seed.json').flatMap((poem) =>
      (poem.sources as { original: { collection: string } }[])
        .slice(0, 1)
        .map((source) => source.original.collection),
    );
    // The "three hundred" in both names is a title and not a count: the whole collections have 320
    // and 280 poems here.
    expect(collections.filter((name) => name === '唐诗三百首')).toHaveLength(320);
    expect(collections.filter((name) => name === '宋词三百首')).toHaveLength(280);
    const themes = (shipped['themes.json'] as { themes: { content: { poem_ids: string[] } }[] }).themes;
    expect(themes.length).toBeGreaterThanOrEqual(12);
    expect(themes.every((theme) => theme.content.poem_ids.length >= 8)).toBe(true);
    const books = (shipped['books.json'] as { data: { content: { entries: Json[] } }[] }).data;
    expect(
      books.flatMap((book) => book.content.entries).filter((entry) => entry.selection === 'excerpt').length,
    ).toBeGreaterThanOrEqual(2);
  });

  // The pages print an entry's page as "第" + page + "页"; a list without pages must still read as words there.
  it('give every book entry a page that reads in the line "第…页"', () => {
    const books = (shipped['books.json'] as { data: { content: { entries: { page: string }[] } }[] }).data;
    // The closing 页 of the printed line can complete the field's own words: page "12" gives 第12页,
    // and page "12篇，不分" gives 第12篇，不分页. An empty page, "0", "012" or a range such as "12-13" is
    // reported.
    const odd = books
      .flatMap((book) => book.content.entries)
      .map((entry) => `第${entry.page}页`)
      .filter((line) => !/^第[1-9]\d*(页|篇，不分页)$/u.test(line));
    expect(odd).toEqual([]);
  });

  it('ship the corpus licence that the poem sources name', () => {
    const licence = readFileSync(join(root, 'assets/data/UPSTREAM-LICENSE.txt'), 'utf8');
    expect(licence).toContain('The MIT License (MIT)');
    expect(licence).toContain('Copyright (c) 2016 JackeyGao');
  });
});

describe('installing the shipped files', () => {
  let temp: TempStore | undefined;
  // Runs after a failed test too, so the temporary store does not outlive it; the optional call
  // covers a store that never opened.
  afterEach(async () => {
    await temp?.dispose();
    temp = undefined;
  });

  it('imports all seven into a fresh store, shows the corrections, and finds them unchanged the next time', async () => {
    temp = await openTempStore();
    const content = new BundledContent(temp.store, createNodeAssetStore(root));
    // The seven are the names listed below. phonetics.json is shipped as well but is not among the
    // files that the install reports. The second run must list them in this same order, since the
    // comparison is of arrays.
    expect((await content.install()).imported).toHaveLength(7);
    expect(await content.install()).toEqual({
      imported: [],
      unchanged: [
        'classical-seed.json',
        'curriculum-poems.json',
        'books.json',
        'themes.json',
        'reading-aids.json',
        'metadata-corrections.json',
        'author-bios.json',
      ],
    });

    const [counted] = await temp.store.db.query('SELECT COUNT(*) AS count FROM poems');
    // The sum holds only if the two poem files share no stored poem and the corrections and
    // reading aids change existing rows instead of adding their own.
    expect(counted!.count).toBe(
      poemsOf('classical-seed.json').length + poemsOf('curriculum-poems.json').length,
    );
    // The correction's record still names the author 赵令 at its top level, so it is looked up by
    // that name; the row with the same id must show the corrected 赵令畤 after the install.
    const corrected = poemsOf('metadata-corrections.json').find((poem) => poem.author === '赵令')!;
    const [row] = await temp.store.db.query('SELECT author, json FROM poems WHERE id = ?', [
      corrected.id as string,
    ]);
    expect(row!.author).toBe('赵令畤');
    // The aid is looked for on the poem's own stored JSON, which shows that the install carried it
    // into the row of the poem and that it still validates against the text there.
    const aided = poemsOf('reading-aids.json')[0]!;
    const [stored] = await temp.store.db.query('SELECT json FROM poems WHERE id = ?', [aided.id as string]);
    expect(ReadingAid.forPoem(Poem.fromJson(JSON.parse(stored!.json as string)))).not.toBeNull();
  });
});

describe('well-known poems', () => {
  const library = [...poemsOf('classical-seed.json'), ...poemsOf('curriculum-poems.json')];
  const corrections = new Map(
    poemsOf('metadata-corrections.json').map((poem) => [poem.id, Poem.fromJson(poem)]),
  );
  const phonetics = new Map(
    (shipped['phonetics.json'] as { entries: Json[] }).entries.map((entry) => [entry.poem_id, entry]),
  );
  // A correction replaces the whole poem with the same id, so the titles, authors and dynasties
  // tested below are the corrected ones where a correction exists.
  const shown = library.map((json) => corrections.get(json.id) ?? Poem.fromJson(json));

  // Title, author, dynasty, a line as every edition prints it, and a character of it that is easy to misread.
  it.each([
    ['静夜思', '李白', '唐', '床前明月光，疑是地上霜。', '疑', 'yí'],
    ['春晓', '孟浩然', '唐', '春眠不觉晓，处处闻啼鸟。', '处', 'chù'],
    ['登鹳雀楼', '王之涣', '唐', '欲穷千里目，更上一层楼。', '更', 'gèng'],
    ['望庐山瀑布', '李白', '唐', '日照香炉生紫烟，遥看瀑布挂前川。', '瀑', 'pù'],
    ['回乡偶书·其一', '贺知章', '唐', '少小离家老大回，乡音无改鬓毛衰。', '衰', 'cuī'],
    ['泊船瓜洲', '王安石', '宋', '春风又绿江南岸，明月何时照我还。', '还', 'huán'],
    ['山行', '杜牧', '唐', '远上寒山石径斜，白云生处有人家。', '斜', 'xié'],
    ['早发白帝城', '李白', '唐', '朝辞白帝彩云间，千里江陵一日还。', '朝', 'zhāo'],
    ['出塞·秦时明月汉时关', '王昌龄', '唐', '但使龙城飞将在，不教胡马度阴山。', '将', 'jiàng'],
    ['水调歌头', '苏轼', '宋', '不知天上宫阙，今夕是何年。', '阙', 'què'],
    ['念奴娇·赤壁怀古', '苏轼', '宋', '羽扇纶巾谈笑间，强虏灰飞烟灭。', '纶', 'guān'],
    ['敕勒歌', '北朝民歌', '南北朝', '天苍苍，野茫茫，风吹草低见牛羊。', '见', 'xiàn'],
    ['国风·周南·关雎', '佚名', '先秦', '参差荇菜，左右芼之。窈窕淑女，钟鼓乐之。', '乐', 'lè'],
    ['过故人庄', '孟浩然', '唐', '待到重阳日，还来就菊花。', '还', 'huán'],
    ['晓出净慈寺送林子方', '杨万里', '宋', '毕竟西湖六月中，风光不与四时同。', '与', 'yǔ'],
    ['早春呈水部张十八员外', '韩愈', '唐', '天街小雨润如酥，草色遥看近却无。', '看', 'kàn'],
    ['使至塞上', '王维', '唐', '征蓬出汉塞，归雁入胡天。', '塞', 'sài'],
    ['游子吟', '孟郊', '唐', '临行密密缝，意恐迟迟归。', '缝', 'féng'],
    ['相见欢', '李煜', '五代', '剪不断，理还乱，是离愁。', '还', 'hái'],
    ['雨霖铃', '柳永', '宋', '念去去、千里烟波，暮霭沉沉楚天阔。', '沉', 'chén'],
    ['临江仙', '苏轼', '宋', '小舟从此逝，江海寄余生。', '余', 'yú'],
    ['九月九日忆山东兄弟', '王维', '唐', '独在异乡为异客，每逢佳节倍思亲。', '为', 'wéi'],
    ['观书有感', '朱熹', '宋', '问渠那得清如许，为有源头活水来。', '为', 'wèi'],
    ['雁门太守行', '李贺', '唐', '半卷红旗临易水，霜重鼓寒声不起。', '卷', 'juǎn'],
    ['无题·相见时难别亦难', '李商隐', '唐', '蓬山此去无多路，青鸟殷勤为探看。', '看', 'kān'],
    ['夏日绝句', '李清照', '宋', '生当作人杰，死亦为鬼雄。', '当', 'dāng'],
    ['登黄鹤楼', '崔颢', '唐', '昔人已乘黄鹤去，此地空余黄鹤楼。', '乘', 'chéng'],
    [
      '长恨歌',
      '白居易',
      '唐',
      '九重城阙烟尘生，千乘万骑西南行。翠华摇摇行复止，西出都门百余里。',
      '乘',
      'shèng',
    ],
    ['嫦娥', '李商隐', '唐', '嫦娥应悔偷灵药，碧海青天夜夜心。', '应', 'yīng'],
    ['小儿垂钓', '胡令能', '唐', '路人借问遥招手，怕得鱼惊不应人。', '应', 'yìng'],
    ['将进酒', '李白', '唐', '岑夫子，丹丘生，将进酒，杯莫停。', '将', 'qiāng'],
    ['渭城曲', '王维', '唐', '渭城朝雨浥轻尘，客舍青青柳色新。', '朝', 'zhāo'],
    ['声声慢', '李清照', '宋', '守著窗儿，独自怎生得黑。', '著', 'zhe'],
    [
      '木兰诗',
      '北朝民歌',
      '南北朝',
      '开我东阁门，坐我西阁床，脱我战时袍，著我旧时裳，当窗理云鬓，对镜帖花黄。',
      '著',
      'zhuó',
    ],
  ])('%s reads as printed, by %s of %s', (title, author, dynasty, line, char, reading) => {
    // A title matches whole or as the part before a "·": 出塞 would find 出塞·其一 but not 出塞曲. The
    // author must match in both cases, which separates poems that share a title, and the first
    // match in library order is taken.
    const poem = shown.find(
      (candidate) =>
        (candidate.title === title || candidate.title.startsWith(`${title}·`)) && candidate.author === author,
    );
    expect(poem, title).toBeDefined();
    expect(poem!.dynasty).toBe(dynasty);
    // The line must equal a whole paragraph, punctuation included; a line that is merely part of a
    // longer paragraph gives -1 and fails.
    const index = poem!.paragraphs.indexOf(line);
    expect(index, line).toBeGreaterThanOrEqual(0);
    const entry = phonetics.get(poem!.id) as { paragraphs: { syllables: string[] }[] };
    // Syllables stand one to a character, punctuation included, so a position in the text is also
    // a position in the list. In 床前明月光，疑是地上霜。 the 疑 is at index 6, after five characters and a
    // comma, and syllables[6] must be yí. Where the character occurs twice, as 沉 does in 暮霭沉沉, the
    // first is checked.
    expect(entry.paragraphs[index]!.syllables[[...line].indexOf(char)]).toBe(reading);
  });
});

describe('checkPackagedFiles', () => {
  const paragraphs = ['白日依山尽，黄河入海流。'];
  // Twelve entries for the twelve characters of the line: the comma and the full stop hold empty
  // texts to keep the positions aligned.
  const syllables = ['bái', 'rì', 'yī', 'shān', 'jìn', '', 'huáng', 'hé', 'rù', 'hǎi', 'liú', ''];
  const source = {
    repository: 'chinese-poetry',
    revision: '2.0.1',
    path: 'dist/x.json',
    license: 'MIT',
    url: 'https://github.com/chinese-poetry/chinese-poetry',
    original: {},
  };
  // Derived from author, title and text, so a case that changes the title without changing this id
  // makes the poem break the canonical-id rule.
  const id = canonicalPoemId('王之涣', '登鹳雀楼', paragraphs);
  // Builds a new object at each call, with its own paragraph list and source, because the cases
  // below write into the poems they are given.
  const poem = (): Json => ({
    id,
    title: '登鹳雀楼',
    author: '王之涣',
    dynasty: '唐',
    form: '诗',
    quality: 'source_unreviewed',
    paragraphs: [...paragraphs],
    sources: [{ ...source }],
    editorial: null,
  });
  const entry = {
    poem_id: id,
    title: '登鹳雀楼',
    section: '一',
    page: '1',
    selection: 'full',
    memorization: 'required',
    evidence: 'e',
  };
  const envelope = {
    version: 1,
    rights: 'original',
    references: ['r'],
    published_at: '2026-12-21',
    credit: '编者',
    reviewed_by: '编者',
  };
  // A minimal set of files that agree with one another: the book, theme, reading aid and phonetics
  // all point at the one poem. It is built afresh for each case, but `entry` and `syllables` are
  // shared by reference between the copies, so a case must assign a new value there and not edit
  // the old one in place.
  const fixture = (): Record<string, Json> => ({
    'classical-seed.json': {
      schema_version: 1,
      bundle_id: 'classical',
      content_version: '1',
      poems: [poem()],
    },
    'curriculum-poems.json': { schema_version: 1, bundle_id: 'curriculum', content_version: '1', poems: [] },
    'books.json': {
      schema_version: 1,
      data: [
        {
          id: 'b',
          version: 1,
          credit: '编者',
          content: { verified: true, poem_ids: [id], entries: [entry] },
        },
      ],
    },
    'themes.json': {
      schema_version: 1,
      editorial_revision: '1',
      themes: [{ ...envelope, id: 't', content: { title: '登临', description: '', poem_ids: [id] } }],
    },
    'reading-aids.json': {
      schema_version: 1,
      poems: [
        {
          ...poem(),
          editorial: {
            ...envelope,
            id,
            content: {
              translation: ['太阳落山，黄河入海。'],
              pinyin: [{ text: paragraphs[0], syllables }],
              pinyin_note: 'pinyin-pro',
              word_notes: [{ word: '入海', meaning: '流进大海', reading: 'rù hǎi' }],
            },
          },
        },
      ],
    },
    'metadata-corrections.json': { schema_version: 1, poems: [] },
    'author-bios.json': { schema_version: 1, authors: [] },
    'phonetics.json': {
      schema_version: 1,
      entries: [
        {
          poem_id: id,
          text_sha256: narrationTextHash(paragraphs),
          paragraphs: [{ text: paragraphs[0], syllables }],
          source: 'pinyin-pro',
          review_status: 'automatic',
        },
      ],
    },
  });

  // The baseline for the cases below: each makes one change to this fixture, and its problem could
  // not be put down to that change if the fixture already failed.
  it('passes the fixture as it stands', () => {
    expect(checkPackagedFiles(fixture() as PackagedFiles)).toEqual([]);
  });

  // Each row holds a name, a change made in place and a pattern for the problem it must cause.
  // What a change returns is ignored, so assignments, push and delete can all stand as short arrow
  // functions.
  it.each<[string, (files: Record<string, Json>) => void, RegExp]>([
    [
      'a poem id that is not canonical',
      (f) => (poemsIn(f, 'classical-seed.json')[0]!.title = '登楼'),
      /canonical id/,
    ],
    ['a source address without https', (f) => (sourceOf(f).url = 'http://example.org/'), /not https/],
    ['a source without its revision', (f) => delete sourceOf(f).revision, /full provenance/],
    [
      'a blank paragraph',
      (f) => (poemsIn(f, 'classical-seed.json')[0]!.paragraphs = ['  ']),
      /paragraph is blank/,
    ],
    ['one poem in both poem files', (f) => poemsIn(f, 'curriculum-poems.json').push(poem()), /stored twice/],
    [
      'two poem files with one bundle id',
      (f) => (f['curriculum-poems.json']!.bundle_id = 'classical'),
      /bundle_id/,
    ],
    [
      'a reading aid written for another form of the text',
      (f) => (poemsIn(f, 'reading-aids.json')[0]!.form = '词'),
      /differs from the stored poem/,
    ],
    [
      'a reading aid that does not validate',
      (f) => ((poemsIn(f, 'reading-aids.json')[0]!.editorial as Json).version = 0),
      /does not validate/,
    ],
    [
      'a word note that reads otherwise than the pinyin over it',
      (f) => (aidWords(f)[0]!.reading = 'rù hái'),
      /word 入海 reads rù hái in its note but rù hǎi in the pinyin/,
    ],
    [
      'a word note that gives a syllable too many',
      (f) => (aidWords(f)[0]!.reading = 'rù hǎi liú'),
      /word 入海 reads rù hǎi liú/,
    ],
    [
      'a book entry without its stored poem',
      (f) => (poemsIn(f, 'classical-seed.json').length = 0),
      /names no stored poem/,
    ],
    [
      'a theme member that is not stored',
      (f) => ((f['themes.json']!.themes as { content: Json }[])[0]!.content.poem_ids = ['p_0']),
      /is not stored/,
    ],
    [
      'phonetics for another text',
      (f) => (((f['phonetics.json']!.entries as Json[])[0]!.paragraphs as Json[])[0]!.syllables = ['bái']),
      /does not fit/,
    ],
    ['a poem without phonetics', (f) => (f['phonetics.json']!.entries = []), /has no entry/],
    [
      'a biography of an author the library lacks',
      (f) => (f['author-bios.json']!.authors = [bio('李白', '唐')]),
      /no packaged poem is by 李白/,
    ],
  ])('reports %s', (_, change, problem) => {
    const files = fixture();
    change(files);
    // One change may cause several problems: emptying the seed file leaves the book entry, the
    // theme and the phonetics all without their poem. Joining the list lets the pattern find its
    // own problem among them, and the others are not checked.
    expect(checkPackagedFiles(files as PackagedFiles).join('\n')).toMatch(problem);
  });

  // Hands back the live list and not a copy, so a push or a length of 0 changes the fixture
  // itself.
  function poemsIn(files: Record<string, Json>, name: string): Json[] {
    return files[name]!.poems as Json[];
  }

  function aidWords(files: Record<string, Json>): Json[] {
    const editorial = poemsIn(files, 'reading-aids.json')[0]!.editorial as {
      content: { word_notes: Json[] };
    };
    return editorial.content.word_notes;
  }

  // This source is the copy that poem() spread, so changing its url or deleting its revision does
  // not reach the shared `source` or a later case.
  function sourceOf(files: Record<string, Json>): Json {
    return (poemsIn(files, 'classical-seed.json')[0]!.sources as Json[])[0]!;
  }

  // A biography with a matching id and all its content filled in, so that the case turns on the
  // author alone: the fixture's one poem is by 王之涣, and 李白 has none.
  function bio(name: string, dynasty: string): Json {
    return {
      ...envelope,
      id: authorBioId(name, dynasty),
      content: { name, dynasty, subtitle: 's', heading: 'h', reading_hint: 'r', biography: ['b'] },
    };
  }
});

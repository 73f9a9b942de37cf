// Published corrections of titles, authors and dynasties that the corpus gives wrongly or in a
// non-standard form: names cut short by a lost rare character, courtesy or temple names in place of
// the poet's name, 千家诗's own titles and misattributions, and ci that carry only their tune name.
// Each was checked by eye against the poem's text; the verse itself is never changed here.
import { narrationTextHash } from '../../src/domain/ids.ts';
import { corpusUrl } from './corpus';
import type { PackagedPoem } from './library';
import { editors, publishedAt, reviewedBy, versions } from './published';

/**
 * Names one stored poem and says what to change. The first three fields find the poem and must
 * equal what is stored, errors included; the optional ones hold replacements, and leaving one out
 * keeps the stored value.
 */
export type CorrectionSpec = {
  /** The stored poem: its title, author and the opening of its text. */
  readonly title: string;
  readonly author: string;
  /**
   * Must be the exact start of the first paragraph. Title and author may not be enough: a ci such
   * as 念奴娇 by 苏轼 is stored under its tune name, which one author can use for several poems.
   */
  readonly opening: string;
  readonly correctedTitle?: string;
  readonly correctedAuthor?: string;
  /**
   * The corrected dynasty, not the stored one. The stored value is taken from the poem and
   * published beside it as original_dynasty.
   */
  readonly dynasty?: string;
  /**
   * Published with the correction, so it is written for readers and says what the corpus had and
   * what was changed.
   */
  readonly note: string;
  readonly references: readonly string[];
};

/**
 * These source names are literal text and go into the published references. They do not follow
 * corpusVersion, so a change of the installed package leaves them as they are.
 */
const songCi = 'chinese-poetry 2.0.1 dist/songci/宋词三百首.json';
const qianjia = 'chinese-poetry 2.0.1 dist/mengxue/qianjiashi.json';
const curriculumList = '义务教育语文课程标准附录“古诗文背诵推荐篇目”（雁吟匣编辑部整理本）';

/**
 * The order here is the order of the entries in metadata-corrections.json. Titles are matched in
 * their stored form: the entry for 江神子·江城子 uses "·", although its reference quotes the corpus with
 * "・". When a stored title, author or opening line changes, its entry must change too, or the
 * build stops.
 */
export const correctionSpecs: readonly CorrectionSpec[] = [
  {
    title: '高阳台',
    author: '韩',
    opening: '频听银签',
    correctedAuthor: '韩疁',
    note: '语料作者名缺“疁”字，只存姓“韩”。此词为韩疁《高阳台·除夜》，正文未改。',
    references: [`${songCi}（作者作“韩”）`, '《宋词三百首》朱祖谋编本：韩疁《高阳台·除夜》'],
  },
  {
    title: '宴山亭·燕山亭',
    author: '张',
    opening: '幽梦初回',
    correctedAuthor: '张镃',
    note: '语料作者名缺“镃”字，只存姓“张”。此词为张镃《宴山亭》，正文未改。',
    references: [`${songCi}（作者作“张”）`, '《宋词三百首》朱祖谋编本：张镃《宴山亭》'],
  },
  {
    title: '满庭芳',
    author: '张',
    opening: '月洗高梧',
    correctedAuthor: '张镃',
    note: '语料作者名缺“镃”字，只存姓“张”。此词为张镃《满庭芳·促织儿》，正文未改。',
    references: [`${songCi}（作者作“张”）`, '《宋词三百首》朱祖谋编本：张镃《满庭芳·促织儿》'],
  },
  {
    title: '蝶恋花',
    author: '赵令',
    opening: '欲减罗衣寒未去',
    correctedAuthor: '赵令畤',
    note: '语料作者名缺末字“畤”。此词为赵令畤《蝶恋花》，正文未改。',
    references: [`${songCi}（作者作“赵令”）`, '《宋词三百首》朱祖谋编本：赵令畤《蝶恋花》'],
  },
  {
    title: '题松汀驿',
    author: '张佑',
    opening: '山色远含空',
    correctedAuthor: '张祜',
    note: '语料把作者“张祜”误作“张佑”。《题松汀驿》为唐人张祜诗，正文未改。',
    references: [`${qianjia}（作者作“（唐）张佑”）`, '《全唐诗》张祜卷：《题松汀驿》'],
  },
  {
    title: '打球图',
    author: '晁无咎',
    opening: '阊阖千门万户开',
    correctedAuthor: '晁补之',
    note: '语料以字“无咎”署名。作者晁补之，字无咎，这里改署本名，正文未改。',
    references: [`${qianjia}（作者作“（宋）晁无咎”）`, '晁补之，字无咎，号归来子，北宋人'],
  },
  {
    title: '夏日',
    author: '张文潜',
    opening: '长夏江村风日清',
    correctedAuthor: '张耒',
    note: '语料以字“文潜”署名。作者张耒，字文潜，这里改署本名，正文未改。',
    references: [`${qianjia}（作者作“（宋）张文潜”）`, '张耒，字文潜，号柯山，北宋人'],
  },
  {
    title: '寒夜',
    author: '杜小山',
    opening: '寒夜客来茶当酒',
    correctedAuthor: '杜耒',
    note: '语料以号“小山”署名。作者杜耒，号小山，这里改署本名，正文未改。',
    references: [`${qianjia}（作者作“（宋）杜小山”）`, '杜耒，字子野，号小山，南宋人'],
  },
  {
    title: '清明',
    author: '高菊卿',
    opening: '南北山头多墓田',
    correctedAuthor: '高翥',
    note: '语料以别号署作“高菊卿”。此诗为南宋高翥（号菊磵）所作，这里改署本名，正文未改。',
    references: [`${qianjia}（作者作“（宋）高菊卿”）`, '高翥，字九万，号菊磵，南宋江湖诗人'],
  },
  {
    title: '送毛伯温',
    author: '明世宗',
    opening: '大将南征胆气豪',
    correctedAuthor: '朱厚熜',
    note: '语料以庙号“明世宗”署名。作者为明世宗朱厚熜，这里改署本名，正文未改。',
    references: [`${qianjia}（作者作“（明）明世宗”）`, '明世宗朱厚熜，年号嘉靖'],
  },
  {
    title: '绝句',
    author: '僧志安',
    opening: '古木阴中系短篷',
    correctedAuthor: '志南',
    note: '语料把作者写作“僧志安”。此诗为南宋僧人志南所作，正文未改。',
    references: [`${qianjia}（作者作“（宋）僧志安”）`, '志南，南宋诗僧，朱熹曾称其诗'],
  },
  {
    title: '竹楼',
    author: '李嘉佑',
    opening: '傲吏身闲笑五侯',
    correctedAuthor: '李嘉祐',
    note: '语料把作者“李嘉祐”的“祐”写作“佑”。这里改用通行写法，正文未改。',
    references: [`${qianjia}（作者作“（唐）李嘉佑”）`, '李嘉祐，字从一，唐代诗人'],
  },
  {
    title: '落花',
    author: '朱淑贞',
    opening: '连理枝头花正开',
    correctedAuthor: '朱淑真',
    note: '语料作“朱淑贞”。通行写作朱淑真，这里统一写法，正文未改。',
    references: [`${qianjia}（作者作“（宋）朱淑贞”）`, '朱淑真，号幽栖居士，宋代女诗人，有《断肠集》'],
  },
  {
    title: '即景',
    author: '朱淑贞',
    opening: '竹摇清影罩幽窗',
    correctedAuthor: '朱淑真',
    note: '语料作“朱淑贞”。通行写作朱淑真，这里统一写法，正文未改。',
    references: [`${qianjia}（作者作“（宋）朱淑贞”）`, '朱淑真，号幽栖居士，宋代女诗人，有《断肠集》'],
  },
  {
    title: '蚕妇吟',
    author: '谢枋得',
    opening: '子规啼彻四更时',
    dynasty: '宋',
    note: '语料把作者谢枋得标为唐人。谢枋得是南宋末年人，这里改为宋，正文未改。',
    references: [`${qianjia}（作者作“（唐）谢枋得”）`, '谢枋得，字君直，号叠山，南宋人'],
  },
  {
    title: '春晴',
    author: '王驾',
    opening: '雨前初见花间蕊',
    dynasty: '唐',
    note: '语料把作者王驾标为宋人。王驾是晚唐诗人，这里改为唐，正文未改。',
    references: [`${qianjia}（作者作“（宋）王驾”）`, '王驾，字大用，唐大顺元年进士'],
  },
  {
    title: '初春小雨',
    author: '韩愈',
    opening: '天街小雨润如酥',
    correctedTitle: '早春呈水部张十八员外',
    dynasty: '唐',
    note: '《千家诗》题作《初春小雨》，语料又把韩愈标为宋人。此诗通行题为《早春呈水部张十八员外》（二首其一），韩愈为唐人。正文未改。',
    references: [
      `${qianjia}（题作《初春小雨》，作者作“（宋）韩愈”）`,
      `${curriculumList}：韩愈《早春呈水部张十八员外》`,
    ],
  },
  {
    title: '西湖',
    author: '苏轼',
    opening: '毕竟西湖六月中',
    correctedTitle: '晓出净慈寺送林子方',
    correctedAuthor: '杨万里',
    note: '语料题作《西湖》，署苏轼。此诗为杨万里《晓出净慈寺送林子方》二首之二，这里改正题名与作者，正文未改。',
    references: [
      `${qianjia}（题作《西湖》，作者作“（宋）苏轼”）`,
      `${curriculumList}：杨万里《晓出净慈寺送林子方》`,
    ],
  },
  {
    title: '村居即事',
    author: '范成大',
    opening: '绿遍山原白满川',
    correctedTitle: '乡村四月',
    correctedAuthor: '翁卷',
    note: '语料题作《村居即事》，署范成大。此诗为翁卷《乡村四月》，这里改正题名与作者，正文未改。',
    references: [
      `${qianjia}（题作《村居即事》，作者作“（宋）范成大”）`,
      `${curriculumList}：翁卷《乡村四月》`,
    ],
  },
  {
    title: '田家',
    author: '范成大',
    opening: '昼出耘田夜绩麻',
    correctedTitle: '四时田园杂兴·其三十一',
    note: '《千家诗》题作《田家》。此诗为范成大《四时田园杂兴》六十首之第三十一首（夏日田园杂兴其七），这里改用原题，正文未改。',
    references: [`${qianjia}（题作《田家》）`, `${curriculumList}：范成大《四时田园杂兴》（昼出耘田夜绩麻）`],
  },
  {
    title: '茅檐',
    author: '王安石',
    opening: '茅檐长扫净无苔',
    correctedTitle: '书湖阴先生壁·其一',
    note: '《千家诗》摘首二字题作《茅檐》。此诗原题《书湖阴先生壁》二首之一，这里改用原题，正文未改。',
    references: [`${qianjia}（题作《茅檐》）`, `${curriculumList}：王安石《书湖阴先生壁》`],
  },
  {
    title: '游小园不值',
    author: '叶绍翁',
    opening: '应怜屐齿印苍苔',
    correctedTitle: '游园不值',
    note: '《千家诗》题作《游小园不值》，通行题为《游园不值》，这里改用通行题名，正文未改。',
    references: [`${qianjia}（题作《游小园不值》）`, `${curriculumList}：叶绍翁《游园不值》`],
  },
  {
    title: '念奴娇',
    author: '苏轼',
    opening: '大江东去',
    correctedTitle: '念奴娇·赤壁怀古',
    note: '语料只录词牌“念奴娇”。此词题为“赤壁怀古”，通行题名《念奴娇·赤壁怀古》，这里补出词题，正文未改。',
    references: [
      'chinese-poetry 2.0.1 dist/songci/ci.song.1000.json（只作词牌“念奴娇”）',
      '苏轼《东坡乐府》：《念奴娇·赤壁怀古》',
    ],
  },
  {
    title: '江神子·江城子',
    author: '苏轼',
    opening: '十年生死两茫茫',
    correctedTitle: '江城子·乙卯正月二十日夜记梦',
    note: '语料题作“江神子·江城子”，是同一词牌的两个名称。此词题为“乙卯正月二十日夜记梦”，这里改用通行题名，正文未改。',
    references: [`${songCi}（题作“江神子・江城子”）`, '苏轼《东坡乐府》：《江城子·乙卯正月二十日夜记梦》'],
  },
  {
    title: '一剪梅·一翦梅',
    author: '李清照',
    opening: '红藕香残玉簟秋',
    correctedTitle: '一剪梅·红藕香残玉簟秋',
    note: '语料题作“一剪梅·一翦梅”，是同一词牌的两种写法。通行以首句标题，作《一剪梅·红藕香残玉簟秋》，正文未改。',
    references: [
      'chinese-poetry 2.0.1 dist/songci/ci.song.6000.json（题作“一剪梅・一翦梅”）',
      '李清照《漱玉词》：《一剪梅》（红藕香残玉簟秋）',
    ],
  },
  {
    title: '钗头凤·撷芳词',
    author: '陆游',
    opening: '红酥手',
    correctedTitle: '钗头凤·红酥手',
    note: '语料题作“钗头凤·撷芳词”，“撷芳词”是同一词牌的别名。通行以首句标题，作《钗头凤·红酥手》，正文未改。',
    references: [
      'chinese-poetry 2.0.1 dist/songci/ci.song.9000.json（题作“钗头凤・撷芳词”）',
      '陆游《放翁词》：《钗头凤》（红酥手）',
    ],
  },
];

/** The correction envelope of one poem, in the key order of the published form. */
export function correctionEnvelope(poem: PackagedPoem, spec: CorrectionSpec): Record<string, unknown> {
  // Keys are added one by one because their insertion order is the order in the file. A corrected
  // key is left out entirely when there is nothing to correct, so 田家 gets corrected_title but no
  // corrected_author.
  const content: Record<string, unknown> = { title: poem.title };
  if (spec.correctedTitle) content.corrected_title = spec.correctedTitle;
  content.author = poem.author;
  if (spec.correctedAuthor) content.corrected_author = spec.correctedAuthor;
  content.original_dynasty = poem.dynasty;
  // Present even without a correction, unlike the title and author: when the spec names no
  // dynasty, dynasty and original_dynasty hold the same value.
  content.dynasty = spec.dynasty ?? poem.dynasty;
  // Ties the correction to the verse it was made for. The hash is taken from the stored
  // paragraphs, so an edit to them changes this envelope as well, even if the spec is untouched.
  content.paragraphs_sha256 = narrationTextHash(poem.paragraphs);
  content.note = spec.note;
  // One version and one publication date serve all corrections. The spec's own references come
  // first and the corpus address is added last.
  return {
    id: poem.id,
    version: versions.corrections,
    content,
    credit: editors,
    reviewed_by: reviewedBy,
    rights: 'original',
    references: [...spec.references, corpusUrl],
    published_at: publishedAt,
  };
}

/** The stored poem each correction is for; every spec must name exactly one poem. */
export function correctedPoems(
  poems: readonly PackagedPoem[],
): { poem: PackagedPoem; spec: CorrectionSpec; envelope: Record<string, unknown> }[] {
  return correctionSpecs.map((spec) => {
    // Searches the whole library instead of stopping at the first hit, so an ambiguous spec is
    // noticed. A poem with no paragraphs does not match, because the optional call gives
    // undefined.
    const matches = poems.filter(
      (poem) =>
        poem.title === spec.title &&
        poem.author === spec.author &&
        poem.paragraphs[0]?.startsWith(spec.opening),
    );
    // No match means the spec no longer fits the stored poem, and two or more mean it is too loose
    // to tell which one to correct. Either way the error names the spec and the count, and it ends
    // the build before anything is written.
    if (matches.length !== 1)
      throw new Error(`Correction of ${spec.title}/${spec.author} matches ${matches.length} poems`);
    const poem = matches[0]!;
    // The spec is passed on with the poem because the build indexes it by poem id for shownPoem,
    // while the envelope goes to the corrections file.
    return { poem, spec, envelope: correctionEnvelope(poem, spec) };
  });
}

/** The title, author and dynasty a reader sees once the corrections are imported. */
export function shownPoem(
  poem: PackagedPoem,
  corrections: ReadonlyMap<string, CorrectionSpec>,
): { title: string; author: string; dynasty: string } {
  // A poem without a correction gives undefined here, and each field then falls back to the stored
  // value. Fields fall back separately: 西湖 by 苏轼 is shown as 晓出净慈寺送林子方 by 杨万里 with its stored
  // dynasty, while 蚕妇吟 keeps title and author and takes 宋 from its spec.
  const spec = corrections.get(poem.id);
  return {
    title: spec?.correctedTitle ?? poem.title,
    author: spec?.correctedAuthor ?? poem.author,
    dynasty: spec?.dynasty ?? poem.dynasty,
  };
}

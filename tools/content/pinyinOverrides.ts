// Readings that pinyin-pro gets wrong for the verse, each tied to the words around the character so
// that it applies only where the sense is the same. Where pinyin-pro already gives the modern
// standard reading (斜 xié in 远上寒山石径斜, 胜 shèng in 不胜), it stays; where the school texts and
// the dictionaries agree on another reading in that sense, the table holds it.

export type PinyinOverride = {
  /** The words the character stands in. */
  readonly phrase: string;
  /** The character's place in the phrase, in code points. */
  readonly at: number;
  readonly reading: string;
  /** The sense that decides the reading. */
  readonly why: string;
};

/** 还 closing a line is the verb "return" in verse (照我还, 人未还, 一日还). */
export const returnReading: PinyinOverride = { phrase: '还', at: 0, reading: 'huán', why: '归来' };

/**
 * Neutral tones come from modern compound words (琵琶 pí pa, 衣裳 yī shang) and do not belong in read
 * verse; these four are true particles and keep theirs unless a phrase below says otherwise.
 */
export const neutralParticles: ReadonlySet<string> = new Set(['了', '着', '么', '的']);

// Applied in order, so a character's general reading comes first and the phrases that read it
// otherwise follow it.
export const pinyinOverrides: readonly PinyinOverride[] = [
  { phrase: '塞', at: 0, reading: 'sài', why: '塞：边塞、关塞' },
  { phrase: '冰塞川', at: 1, reading: 'sè', why: '塞：阻塞' },
  { phrase: '塞渊', at: 0, reading: 'sè', why: '塞渊：笃实深远' },
  { phrase: '塞向', at: 0, reading: 'sè', why: '塞：堵住' },
  { phrase: '允塞', at: 1, reading: 'sè', why: '塞：充实' },
  { phrase: '壅塞', at: 1, reading: 'sè', why: '壅塞：阻隔' },
  { phrase: '鬓毛衰', at: 2, reading: 'cuī', why: '衰：疏落' },
  { phrase: '少小离家', at: 0, reading: 'shào', why: '少小：年幼' },
  { phrase: '还来就菊花', at: 0, reading: 'huán', why: '还：回来' },
  { phrase: '一尊还酹', at: 2, reading: 'huán', why: '还：回转，以酒还酹' },
  { phrase: '飞将', at: 1, reading: 'jiàng', why: '飞将：飞将军李广' },
  { phrase: '更著风和雨', at: 1, reading: 'zhuó', why: '著：遭受' },
  { phrase: '罗衣著破', at: 2, reading: 'zhuó', why: '著：穿' },
  { phrase: '宫阙', at: 1, reading: 'què', why: '阙：宫门前的望楼' },
  { phrase: '天阙', at: 1, reading: 'què', why: '阙：宫阙' },
  { phrase: '无人省', at: 2, reading: 'xǐng', why: '省：明白、理解' },
  { phrase: '执手相看', at: 2, reading: 'xiāng', why: '相看：互相看' },
  { phrase: '应是良辰', at: 0, reading: 'yīng', why: '应：应当' },
  { phrase: '多情应笑', at: 2, reading: 'yīng', why: '应：应当' },
  { phrase: '应犹在', at: 0, reading: 'yīng', why: '应：应当' },
  { phrase: '也应惊问', at: 1, reading: 'yīng', why: '应：应当' },
  { phrase: '小乔初嫁了', at: 4, reading: 'liǎo', why: '了：完毕' },
  { phrase: '羽扇纶巾', at: 2, reading: 'guān', why: '纶巾：青丝带头巾' },
  { phrase: '何时了', at: 2, reading: 'liǎo', why: '了：了结' },
  { phrase: '钟鼓乐之', at: 2, reading: 'lè', why: '乐：使之快乐' },
  { phrase: '水中坻', at: 2, reading: 'chí', why: '坻：水中小洲' },
  { phrase: '裁缝', at: 1, reading: 'féng', why: '缝：缝制' },
  { phrase: '的的', at: 0, reading: 'dí', why: '的的：鲜明貌' },
  { phrase: '的的', at: 1, reading: 'dí', why: '的的：鲜明貌' },
  { phrase: '华叶衰', at: 0, reading: 'huā', why: '华：同“花”' },
  { phrase: '草低见牛羊', at: 2, reading: 'xiàn', why: '见：同“现”' },
  { phrase: '曲项', at: 0, reading: 'qū', why: '曲：弯曲' },
  { phrase: '返景', at: 1, reading: 'yǐng', why: '景：同“影”' },
  { phrase: '朝辞白帝', at: 0, reading: 'zhāo', why: '朝：早晨' },
  { phrase: '朝如青丝', at: 0, reading: 'zhāo', why: '朝：早晨' },
  { phrase: '蹊', at: 0, reading: 'xī', why: '蹊：小路' },
  { phrase: '皇都', at: 1, reading: 'dū', why: '都：都城' },
  { phrase: '西塞山', at: 1, reading: 'sài', why: '塞：山名西塞' },
  { phrase: '鳜', at: 0, reading: 'guì', why: '鳜鱼' },
  { phrase: '风簸', at: 1, reading: 'bǒ', why: '簸：颠簸' },
  { phrase: '卷地', at: 0, reading: 'juǎn', why: '卷：席卷' },
  { phrase: '那得', at: 0, reading: 'nǎ', why: '那：怎么' },
  { phrase: '应怜', at: 0, reading: 'yīng', why: '应：大概' },
  { phrase: '才了', at: 1, reading: 'liǎo', why: '了：完毕' },
  { phrase: '坚劲', at: 1, reading: 'jìng', why: '劲：坚强有力' },
  { phrase: '累累', at: 0, reading: 'léi', why: '累累：连缀不断' },
  { phrase: '累累', at: 1, reading: 'léi', why: '累累：连缀不断' },
  { phrase: '可汗', at: 0, reading: 'kè', why: '可汗：君主的称号' },
  { phrase: '可汗', at: 1, reading: 'hán', why: '可汗：君主的称号' },
  { phrase: '城阙', at: 1, reading: 'què', why: '阙：宫门前的望楼' },
  { phrase: '燕然', at: 0, reading: 'yān', why: '燕然：山名' },
  { phrase: '长精神', at: 0, reading: 'zhǎng', why: '长：增长' },
  { phrase: '没马蹄', at: 0, reading: 'mò', why: '没：淹没' },
  { phrase: '没在石棱', at: 0, reading: 'mò', why: '没：陷入' },
  { phrase: '只隔', at: 0, reading: 'zhǐ', why: '只：仅仅' },
  { phrase: '密密缝', at: 2, reading: 'féng', why: '缝：缝制' },
  { phrase: '辗转', at: 0, reading: 'zhǎn', why: '辗转：翻来覆去' },
  { phrase: '燕脂', at: 0, reading: 'yān', why: '燕脂：同“胭脂”' },
  { phrase: '笼寒水', at: 0, reading: 'lǒng', why: '笼：笼罩' },
  { phrase: '月笼沙', at: 1, reading: 'lǒng', why: '笼：笼罩' },
  { phrase: '笼盖', at: 0, reading: 'lǒng', why: '笼盖：笼罩' },
  { phrase: '山重水复', at: 1, reading: 'chóng', why: '重：重叠' },
  { phrase: '的卢', at: 0, reading: 'dí', why: '的卢：马名' },
  { phrase: '西都', at: 1, reading: 'dū', why: '都：都城' },
];

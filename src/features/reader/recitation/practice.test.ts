/*
 * Checks the practice rules without any page, using one four-paragraph poem both whole and as a
 * two-paragraph book excerpt. RecitationPractice is immutable, so the tests carry on with the
 * returned object, and they use toBe where a refused step must hand back the very same one. The
 * remaining cases pin the exact texts built from a target and the sentence chosen for a failed
 * save.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, StateError } from '#/domain/errors';
import { Poem } from '#/domain/poem';
import { RecitationTarget } from '#/domain/recitation';
import { StudyBook } from '#/domain/studyBook';
import {
  hintCountText,
  practiceSummary,
  RecitationPractice,
  reviewSummary,
  SAVE_RETRY_SENTENCE,
  SCOPE_CHANGED_SENTENCE,
  saveFailureSentence,
} from './practice';

const poem = Poem.fromJson({
  id: 'p_a',
  title: '观沧海',
  author: '曹操',
  dynasty: '汉',
  paragraphs: [
    '东临碣石，以观沧海。',
    '水何澹澹，山岛竦峙。',
    '树木丛生，百草丰茂。',
    '秋风萧瑟，洪波涌起。',
  ],
});
/**
 * The text_range [1, 3] is half-open: it takes the paragraphs at indices 1 and 2, which is why the
 * excerpt's texts below say 2 段 and not 3.
 */
const book = StudyBook.fromJson({
  id: 'book-1',
  version: 1,
  content: {
    verified: true,
    poem_ids: ['p_a'],
    entries: [
      {
        poem_id: 'p_a',
        title: '观沧海',
        section: '一',
        page: '1',
        memorization: 'required',
        evidence: 'e',
        selection: 'excerpt',
        text_range: [1, 3],
        scope_label: '第二、三句',
      },
    ],
  },
});
const whole = new RecitationTarget({ poem });
const excerpt = new RecitationTarget({ poem, book, entry: book.entries[0] });

describe('hints in line mode', () => {
  it('reveals the lowest hidden paragraph next, around one the user chose first', () => {
    // Paragraph 2 is shown first, so the loop must walk 0, 1 and 3 and step over it. The hinted
    // list still ends up in ascending order, not in the order of the taps.
    let practice = RecitationPractice.start(4, 'line').reveal(2);
    const revealed: (number | null)[] = [];
    while (practice.nextHint !== null) {
      revealed.push(practice.nextHint);
      practice = practice.revealNext();
    }
    expect(revealed).toEqual([0, 1, 3]);
    expect(practice.hinted).toEqual([0, 1, 2, 3]);
    // With nothing left to reveal, the same instance comes back, not an equal copy.
    expect(practice.revealNext()).toBe(practice);
  });

  it.each([
    ['twice', [1, 1], [1]],
    ['out of range', [-1, 4, 1.5], []],
  ])('counts a paragraph revealed %s at most once', (_, taps, hinted) => {
    // With four paragraphs the valid indices are 0 to 3: -1 lies below, 4 is one past the end and
    // 1.5 is not an integer, so none of them counts. The second tap on 1 finds it already shown.
    const practice = taps.reduce((state, index) => state.reveal(index), RecitationPractice.start(4, 'line'));
    expect(practice.hinted).toEqual(hinted);
    expect(practice.hintCount).toBe(hinted.length);
  });

  it('counts hints over the target and names the mode', () => {
    const practice = RecitationPractice.start(2, 'line').reveal(1);
    expect(hintCountText(excerpt, practice)).toBe('已提示 1 / 2 段 · 逐段试背');
  });
});

describe('whole mode', () => {
  it('keeps every paragraph hidden and offers no hint', () => {
    const practice = RecitationPractice.start(4, 'whole');
    // Identity after both calls shows that whole mode refuses a chosen paragraph as well as the
    // next one.
    expect(practice.reveal(0).revealNext()).toBe(practice);
    expect(practice.nextHint).toBeNull();
    expect(practice.hintsOffered).toBe(false);
  });

  it.each([
    [whole, '已提示 0 / 4 段 · 整首试背'],
    [excerpt, '已提示 0 / 2 段 · 整段试背'],
  ])('reads no hints in the count', (target, text) => {
    expect(hintCountText(target, RecitationPractice.start(target.paragraphs.length, 'whole'))).toBe(text);
  });
});

describe('looks at the text and the review', () => {
  it('counts each look, ignores taps while a page is open, and keeps the hints across', () => {
    let practice = RecitationPractice.start(4, 'line').reveal(3);
    for (let look = 0; look < 2; look += 1) {
      // While the reference is open both openers return null, so a double tap adds no second look.
      // Closing keeps the count, and two rounds therefore give 2.
      const open = practice.openReference()!;
      expect(open.openReference()).toBeNull();
      expect(open.openReview()).toBeNull();
      practice = open.closed();
    }
    expect([practice.referenceViews, practice.hinted, practice.busy]).toEqual([2, [3], false]);
  });

  it('opens the review once and comes back unchanged when it returns without a result', () => {
    const practice = RecitationPractice.start(4, 'whole').openReference()!.closed();
    const reviewing = practice.openReview()!;
    expect(reviewing.opening).toBe('review');
    expect(reviewing.openReview()).toBeNull();
    // Compared by value, because closed() builds a new object; the single earlier look and the
    // empty hints must match the state before the review.
    expect(reviewing.closed()).toEqual(practice);
  });

  it.each([
    [whole, 'whole', 0, 2, '整首试背 · 提示 0 段\n查看原文 2 次'],
    [excerpt, 'whole', 0, 1, '整段试背 · 提示 0 段\n查看原文 1 次'],
    [excerpt, 'line', 2, 0, '逐段试背 · 提示 2 段\n查看原文 0 次'],
  ] as const)('summarises the practice for the review', (target, mode, hints, looks, text) => {
    expect(reviewSummary(target, mode, hints, looks)).toBe(text);
  });
});

describe('labels of the target', () => {
  it.each([
    [whole, '观沧海 · 曹操\n全文 · 4 段'],
    [excerpt, '观沧海 · 曹操\n课本节选 · 2 段'],
  ])('names the scope in the practice summary', (target, text) => {
    expect(practiceSummary(target)).toBe(text);
  });
});

describe('a failed save of the self-assessment', () => {
  // Only a FormatError leads to the "scope changed" sentence. The StateError row guards against
  // treating other domain errors the same way; they get the retry sentence like a plain Error.
  it.each([
    ['a scope the book no longer holds', new FormatError('Unknown book entry'), SCOPE_CHANGED_SENTENCE],
    ['a vanished record', new StateError('Poem is not in this book'), SAVE_RETRY_SENTENCE],
    ['a full disk', new Error('database or disk is full'), SAVE_RETRY_SENTENCE],
  ])('is told by its kind: %s', (_, error, sentence) => {
    expect(saveFailureSentence(error)).toBe(sentence);
  });
});

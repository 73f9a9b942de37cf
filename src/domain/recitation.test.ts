/*
 * Pins down which paragraphs a RecitationTarget takes from a poem, alone or with a book and entry,
 * and the labels that follow from the choice. The cases share one four-paragraph poem and two
 * books that list it, one by range and one as a whole. Valid scopes are checked through the
 * getters, invalid ones through the error the constructor throws.
 */
import { describe, expect, it } from 'vitest';
import { type BookEntrySpec, studyBookJson } from './bookFixture';
import { FormatError } from './errors';
import { Poem } from './poem';
import { RecitationTarget } from './recitation';
import { StudyBook } from './studyBook';

const poem = (paragraphs: string[], id = 'p_a') =>
  Poem.fromJson({ id, title: '题', author: '作者', dynasty: '唐', paragraphs });
const four = poem(['一，', '二，', '三，', '四。']);

/**
 * The spread comes last so an entry can replace the default label. The whole-poem entry gets this
 * label too, yet its target must still show 全文.
 */
const book = (id: string, entries: BookEntrySpec[]) =>
  StudyBook.fromJson(
    studyBookJson(
      id,
      entries.map((entry) => ({ scopeLabel: '第二、三句', ...entry })),
    ),
  );

const excerptBook = book('book-1', [{ poemId: 'p_a', range: [1, 3] }]);
const wholeBook = book('book-2', [{ poemId: 'p_a' }]);
const invalidScope = new FormatError('Invalid recitation scope');

describe('RecitationTarget', () => {
  it.each([
    ['free reading', {}, ['一，', '二，', '三，', '四。'], '全文', false, '整首试背'],
    [
      'a whole-poem entry',
      { book: wholeBook, entry: wholeBook.entries[0] },
      four.paragraphs,
      '全文',
      false,
      '整首试背',
    ],
    [
      'an excerpt entry',
      { book: excerptBook, entry: excerptBook.entries[0] },
      ['二，', '三，'],
      '第二、三句',
      true,
      '整段试背',
    ],
  ])('covers %s', (_, scope, paragraphs, scopeLabel, excerpt, wholeLabel) => {
    // Free reading spreads an empty scope, so book and entry arrive undefined and are stored as
    // null.
    const target = new RecitationTarget({ poem: four, ...scope });
    expect(target.paragraphs).toEqual(paragraphs);
    expect([target.scopeLabel, target.excerpt]).toEqual([scopeLabel, excerpt]);
    expect([target.modeLabel('line'), target.modeLabel('whole')]).toEqual(['逐段试背', wholeLabel]);
  });

  // The first two rows break the rule that book and entry come together. The third has a listed
  // scope but another poem id, and the last pairs an excerpt with a book that lists the poem under
  // a different scope key.
  it.each([
    ['a book without an entry', { book: excerptBook }, four],
    ['an entry without a book', { entry: excerptBook.entries[0] }, four],
    [
      'an entry of another poem',
      { book: excerptBook, entry: excerptBook.entries[0] },
      poem(four.paragraphs.slice(), 'p_b'),
    ],
    ['a book that does not list the scope', { book: wholeBook, entry: excerptBook.entries[0] }, four],
  ])('refuses %s', (_, scope, read) => {
    expect(() => new RecitationTarget({ poem: read, ...scope })).toThrow(invalidScope);
  });

  // Poem id and scope both match the book here, so the constructor's own check passes. The range 1
  // to 3 then fails on two paragraphs inside selectParagraphs.
  it('passes on the error of an excerpt that no longer fits the poem', () => {
    const two = poem(['一，', '二。']);
    expect(
      () => new RecitationTarget({ poem: two, book: excerptBook, entry: excerptBook.entries[0] }),
    ).toThrow(new FormatError('Invalid excerpt boundaries'));
  });

  it('refuses a poem without paragraphs', () => {
    expect(() => new RecitationTarget({ poem: poem([]) })).toThrow(new FormatError('Empty recitation scope'));
  });

  it('fixes its paragraphs when it is made', () => {
    expect(Object.isFrozen(new RecitationTarget({ poem: four }).paragraphs)).toBe(true);
  });
});

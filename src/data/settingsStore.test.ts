/*
 * Checks through a real database file that a later value replaces the earlier one of its key, and
 * that changes spanning two rows are all or nothing. The shared store variable is reassigned
 * before each test, so rows do not carry over. The rollback tests seed a known row, make a later
 * write fail through a trigger and then compare the whole table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '#/domain/errors';
import type { PoetryStore } from './PoetryStore';
import { failWrites, insertBook, insertPoem, poemId, rows, storeForEachTest } from './storeFixture';

let store: PoetryStore;

storeForEachTest((opened) => {
  store = opened;
});

/**
 * Returns the whole table as one object, so an unexpected extra row fails a comparison just as a
 * wrong value does.
 */
const allSettings = async () =>
  Object.fromEntries(
    (await rows(store, 'SELECT key, value FROM settings')).map((row) => [row.key, row.value]),
  );

describe('settings rows', () => {
  it('reads back what was written, the latest value of a key, and nothing for an absent key', async () => {
    await store.setSetting('search_history', '["静夜思"]');
    await store.setSetting('search_history', '["春晓","静夜思"]');
    expect(await store.setting('search_history')).toBe('["春晓","静夜思"]');
    expect(await store.setting('daily_decks')).toBeNull();
  });

  it.each([
    [
      'a map',
      new Map([
        ['reading_settings', '{}'],
        ['app_appearance', '{"version":1,"mode":"dark"}'],
      ]),
    ],
    ['an object', { reading_settings: '{}', app_appearance: '{"version":1,"mode":"dark"}' }],
  ])('writes every pair of %s', async (_, values) => {
    await store.setSettings(values);
    expect(await allSettings()).toEqual({
      reading_settings: '{}',
      app_appearance: '{"version":1,"mode":"dark"}',
    });
  });

  it('writes none of the pairs when one of them fails', async () => {
    await store.setSetting('onboarded', 'false');
    await failWrites(store, 'INSERT', 'settings', "NEW.key = 'daily_preferences'");
    // The order matters: onboarded is written as 'true' before the second pair hits the trigger,
    // so reading 'false' afterwards proves the first write was undone.
    const values = new Map([
      ['onboarded', 'true'],
      ['daily_preferences', '{}'],
    ]);
    await expect(store.setSettings(values)).rejects.toThrow('injected failure');
    expect(await allSettings()).toEqual({ onboarded: 'false' });
  });
});

describe('selectBook', () => {
  beforeEach(async () => {
    // The poem goes in first because book_poems references poems(id).
    await insertPoem(store, poemId(1));
    await insertBook(store, 'grade-7a', [{ poemId: poemId(1) }]);
  });

  it.each([
    ['a stored book', 'grade-7a', 'grade-7a'],
    ['no book', null, ''],
    ['no book (absent)', undefined, ''],
  ])('selects %s and finishes onboarding', async (_, bookId, stored) => {
    await store.selectBook(bookId);
    expect(await allSettings()).toEqual({ selected_book: stored, onboarded: 'true' });
  });

  it('refuses an unknown book and changes neither row', async () => {
    // A successful call would turn onboarded to 'true', so 'false' makes a stray write visible.
    await store.setSettings({ selected_book: 'grade-7a', onboarded: 'false' });
    await expect(store.selectBook('grade-9z')).rejects.toEqual(new FormatError('Unknown book'));
    expect(await allSettings()).toEqual({ selected_book: 'grade-7a', onboarded: 'false' });
  });

  it('keeps the old book when finishing onboarding fails', async () => {
    await store.setSetting('selected_book', '');
    // selectBook writes selected_book before onboarded, so the trigger fires when the new book is
    // already written inside the transaction.
    await failWrites(store, 'INSERT', 'settings', "NEW.key = 'onboarded'");
    await expect(store.selectBook('grade-7a')).rejects.toThrow('injected failure');
    expect(await allSettings()).toEqual({ selected_book: '' });
  });
});

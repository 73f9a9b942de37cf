/*
 * Checks how the model's daily decks keep their order and position through reloads, local
 * midnights and changes of preference. A case moves the fixture's clock or writes rows to its
 * store, drives the model, then compares it with a reloaded model or with the JSON stored under
 * `daily_decks`. The cases share `fx`, which `loaded` fills with a loaded model and a zeroed
 * notification count. Cases that seed rows first call `openFixture` themselves and load
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertPoemRow } from '#/data/storeFixture';
import { DailyPreferences } from '#/domain/dailyPreferences';
import { DataTypeError } from '#/domain/errors';
import type { LibraryModel } from './LibraryModel';
import { type FixtureOptions, type ModelFixture, makePoem, openFixture, poemSpecs } from './testModel';

// Local midnight of 6 March 2026 in a zone 8 hours east of UTC is 16:00 UTC on the 5th.
const china = 480;
const at = (utc: string) => new Date(utc);

let fx: ModelFixture;

/**
 * The count is reset after the load, because a load notifies too and would otherwise add one to
 * what a case expects.
 */
async function loaded(options: FixtureOptions = {}): Promise<ModelFixture> {
  fx = await openFixture(options);
  await fx.model.load();
  fx.resetNotes();
  return fx;
}

// `fx` has no initial value, so `?.` covers a first case whose fixture fails to open.
afterEach(async () => {
  await fx?.dispose();
});

/**
 * `index` is the raw position, which may be negative or beyond the last id. Without a deck under
 * the current key this yields undefined, and reading `.index` then throws.
 */
const deckOf = (model: LibraryModel) => model.decks.get(model._dailyKey) as { ids: string[]; index: number };
/**
 * A row that was never written reads as null instead of breaking `JSON.parse`.
 */
const storedDecks = async () => JSON.parse((await fx.store.setting('daily_decks')) ?? 'null');

describe('the daily order across restarts and days', () => {
  it('gives the same deck and position to every load of the day', async () => {
    await loaded({ now: at('2026-03-05T01:00:00Z'), zone: china });
    await fx.model.nextDaily();
    const daily = fx.model.daily?.id;
    // The last millisecond of 5 March in this zone: 15:59:59.999 UTC plus 8 hours is 23:59:59.999.
    fx.clock.set(at('2026-03-05T15:59:59.999Z'));
    const restarted = await fx.reload();
    expect(restarted._dailyIds).toEqual(fx.model._dailyIds);
    expect(restarted.daily?.id).toBe(daily);
  });

  it('starts a new order on the next local day', async () => {
    await loaded({ now: at('2026-03-05T01:00:00Z'), zone: china });
    const first = fx.model._dailyIds;
    fx.clock.set(at('2026-03-05T16:00:00Z'));
    const next = await fx.reload();
    expect(next.today).toBe('2026-03-06T00:00:00.000');
    // `sort` works in place, so copies are sorted to leave the models' own arrays in deck order.
    // The poems stay the same; the next line checks that their order differs.
    expect([...next._dailyIds].sort()).toEqual([...first].sort());
    expect(next._dailyIds).not.toEqual(first);
  });

  it('keeps the day through a UTC midnight and turns it at the local one', async () => {
    // 23:50 UTC on the 4th is already 07:50 on the 5th locally, so the UTC date changes in the
    // middle of this local day.
    await loaded({ now: at('2026-03-04T23:50:00Z'), zone: china });
    const model = fx.model;
    await model.useTemporaryDaily();
    const daily = model.daily?.id;
    fx.resetNotes();

    // 08:10 and 23:59:59.999 local time, both still on 5 March.
    for (const utc of ['2026-03-05T00:10:00Z', '2026-03-05T15:59:59.999Z']) {
      fx.clock.set(at(utc));
      model.refreshDate();
      expect(model.today).toBe('2026-03-05T00:00:00.000');
      expect(model.daily?.id).toBe(daily);
    }
    expect(fx.notes()).toBe(0);

    fx.clock.set(at('2026-03-05T16:00:00Z'));
    model.refreshDate();
    // Day, deck and temporary flag all change here, yet listeners hear of it once.
    expect(fx.notes()).toBe(1);
    expect([model.currentDay, model.deckDay]).toEqual(['2026-03-06T00:00:00.000', '2026-03-06T00:00:00.000']);
    expect(model.temporaryDaily).toBe(false);
    expect([...model.decks.keys()]).toEqual(['all']);
    // A model that lived through midnight must end with the same order as one started after it.
    const restarted = await fx.reload();
    expect(model._dailyIds).toEqual(restarted._dailyIds);
  });

  it('stores a move that ends after local midnight but keeps it out of the new day', async () => {
    await loaded({ now: at('2026-03-05T15:59:59Z'), zone: china });
    const model = fx.model;
    // Left unawaited so that the clock passes midnight while the move is under way: it starts at
    // 23:59:59 local time and ends at 00:00:01.
    const move = model.nextDaily();
    fx.clock.set(at('2026-03-05T16:00:01Z'));
    await move;
    expect(await storedDecks()).toMatchObject({
      day: '2026-03-05T00:00:00.000',
      decks: { all: { index: 1 } },
    });
    // The finished move belongs to 5 March, so it reaches the stored deck but must not advance the
    // deck in memory.
    expect((model.decks.get('all') as { index: number }).index).toBe(0);
    expect(fx.notes()).toBe(1);
    // The getter is read for its effect: after midnight it brings the deck over to the new day.
    model.daily;
    expect(model.deckDay).toBe('2026-03-06T00:00:00.000');
    expect(deckOf(model).index).toBe(0);
  });

  it('replaces the stored decks of an earlier day at load', async () => {
    fx = await openFixture({ now: at('2026-03-05T04:00:00Z'), zone: china });
    const old = { day: '2026-03-04T00:00:00.000', decks: { all: { ids: ['p_gone'], index: 3 } } };
    await fx.store.setSetting('daily_decks', JSON.stringify(old));
    await fx.model.load();
    const stored = await storedDecks();
    expect(stored.day).toBe('2026-03-05T00:00:00.000');
    expect(stored.decks.all).toEqual({ ids: fx.model._dailyIds, index: 0 });
  });
});

describe('stepping through the deck', () => {
  it('moves once for two quick calls', async () => {
    await loaded();
    const first = fx.model.nextDaily();
    const second = fx.model.nextDaily();
    // The second call joins the pending move and gets the same promise, so the index goes from 0
    // to 1 and not to 2.
    expect(second).toBe(first);
    await second;
    expect(deckOf(fx.model).index).toBe(1);
    expect(fx.notes()).toBe(1);
    expect((await storedDecks()).decks.all.index).toBe(1);
  });

  it('wraps both ways without bounding the index', async () => {
    await loaded();
    const model = fx.model;
    const ids = model._dailyIds;
    await model.previousDaily();
    // One step back from 0 stores -1, which shows the last poem and does not count as a repeat.
    expect([deckOf(model).index, model.daily?.id, model.dailyRepeated]).toEqual([-1, ids.at(-1), false]);
    // `<=` makes one step more than there are ids. With five poems, six moves lead from -1 to 5,
    // which shows the first poem again, now as a repeat.
    for (let step = 0; step <= ids.length; step += 1) await model.nextDaily();
    expect([deckOf(model).index, model.daily?.id, model.dailyRepeated]).toEqual([ids.length, ids[0], true]);
  });

  it.each([
    { name: 'no poems', poems: [], daily: null, count: 0 },
    { name: 'one poem', poems: poemSpecs.slice(0, 1), daily: '静夜思', count: 1 },
  ])('stores no move over $name', async ({ poems, daily, count }) => {
    await loaded({ poems });
    const stored = await fx.store.setting('daily_decks');
    await fx.model.nextDaily();
    await fx.model.previousDaily();
    expect([fx.model.daily?.title ?? null, fx.model.dailyCandidateCount, fx.model.dailyRepeated]).toEqual([
      daily,
      count,
      false,
    ]);
    // The raw strings are compared, so even a rewrite with a different index would show.
    expect(await fx.store.setting('daily_decks')).toBe(stored);
    expect(fx.notes()).toBe(0);
  });

  it('rebuilds a stored empty deck of today once there are poems', async () => {
    await loaded({ poems: [] });
    expect((await storedDecks()).decks.all.ids).toEqual([]);
    // These rows go straight into the store, so the model learns of them at the next load. That
    // load must not accept the empty deck merely because its day is today.
    for (const spec of poemSpecs) await insertPoemRow(fx.store, makePoem(spec));
    await fx.model.load();
    expect(fx.model.dailyCandidateCount).toBe(poemSpecs.length);
  });

  it('fails its readers on a damaged deck of today', async () => {
    fx = await openFixture();
    const today = fx.model.today;
    await fx.store.setSetting(
      'daily_decks',
      JSON.stringify({ day: today, decks: { all: { ids: 'x', index: 0 } } }),
    );
    // The load itself passes over the damaged deck; the error comes up where the deck is read.
    await fx.model.load();
    expect(() => fx.model.daily).toThrow(DataTypeError);
    await expect(fx.model.nextDaily()).rejects.toBeInstanceOf(DataTypeError);
    // A failed move has to clear `pendingMove`, or later calls would join the rejected promise.
    expect(fx.model.pendingMove).toBeNull();
  });

  it.each([
    { name: 'today', day: (today: string) => today, index: 7 },
    { name: 'yesterday', day: () => '2025-02-28T00:00:00.000', index: 0 },
  ])('starts the plain deck at an old shuffle position of $name only', async ({ day, index }) => {
    fx = await openFixture();
    // The row holds day, seed and position. Both cases store position 7, but yesterday's must be
    // ignored, hence the expected 0. Today's 7 is kept although it exceeds the number of poems.
    await fx.store.setSetting('daily_shuffle', `${day(fx.model.today)}|seed|${index === 0 ? 7 : index}`);
    await fx.model.load();
    expect(deckOf(fx.model).index).toBe(index);
    await fx.model.useTemporaryDaily();
    expect(deckOf(fx.model).index).toBe(0);
  });
});

describe('decks per preference', () => {
  it('keeps each preference’s position for the day', async () => {
    await loaded();
    const model = fx.model;
    await model.nextDaily();
    await model.nextDaily();
    const tang = new DailyPreferences({ dynasties: ['唐'] });
    await model.setDailyPreferences(tang);
    expect(model._dailyIds).toHaveLength(3);
    expect(deckOf(model).index).toBe(0);
    await model.nextDaily();
    await model.setDailyPreferences(DailyPreferences.defaults);
    // Two moves in the plain deck and one in the Tang deck are remembered separately, so switching
    // back finds 2 and then 1.
    expect(deckOf(model).index).toBe(2);
    await model.setDailyPreferences(tang);
    expect(deckOf(model).index).toBe(1);
  });

  it('leaves the temporary deck over all poems when preferences are stored', async () => {
    await loaded();
    const model = fx.model;
    await model.setDailyPreferences(new DailyPreferences({ authors: ['苏轼'] }));
    await model.useTemporaryDaily();
    expect([model.temporaryDaily, model.dailyCandidateCount]).toEqual([true, 5]);
    // The preferences equal the stored ones, but storing them again must still end the temporary
    // deck: the count falls from all 5 poems to the single one by 苏轼.
    await model.setDailyPreferences(new DailyPreferences({ authors: ['苏轼'] }));
    expect([model.temporaryDaily, model.dailyCandidateCount]).toEqual([false, 1]);
  });

  it('starts a new deck when the chosen collection changes, and none once it is gone', async () => {
    await loaded();
    const model = fx.model;
    const [a, b, c] = fx.poems;
    let id = '';
    await model.changeCollections(async () => {
      id = await model.collectionRepository.create('夜读', '', 0);
      await model.collectionRepository.add(id, [a!.id, b!.id]);
    });
    // The collection has to exist by now, since preferences naming an unknown one are refused.
    await model.setDailyPreferences(new DailyPreferences({ source: 'collection', collectionId: id }));
    await model.nextDaily();
    const oldKey = model._dailyKey;
    expect(model.dailySourceLabel).toBe('来自诗单 · 夜读');
    await model.changeCollections(() => model.collectionRepository.add(id, [c!.id]));
    // The preferences are unchanged, so the key must also depend on what the collection contains.
    // The old deck stays under its old key at index 1, while the new one starts at 0 with three
    // poems.
    expect(model._dailyKey).not.toBe(oldKey);
    expect([model.dailyCandidateCount, deckOf(model).index]).toEqual([3, 0]);
    expect((model.decks.get(oldKey) as { index: number }).index).toBe(1);
    await model.changeCollections(() => model.collectionRepository.delete(id));
    expect(model.daily).toBeNull();
  });
});

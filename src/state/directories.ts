// The author and dynasty directories: what the local poems hold, overlaid by what the cached online
// catalogue reports. The catalogue counts the whole online library, so its count wins for an author or
// dynasty that both know.
import { compareCodeUnits } from '#/domain/json';
import type { Poem } from '#/domain/poem';
import { AuthorEntry, compareDynasties, DynastyEntry, type LibraryCatalog } from '#/domain/theme';

type ShownPoem = Pick<Poem, 'author' | 'dynasty'>;

function byCountThenKey(a: AuthorEntry, b: AuthorEntry): number {
  return b.count - a.count || compareCodeUnits(a.key, b.key);
}

function countAuthors(poems: readonly ShownPoem[]): Map<string, AuthorEntry> {
  const counts = new Map<string, { name: string; dynasty: string; count: number }>();
  for (const poem of poems) {
    const key = `${poem.author}|${poem.dynasty}`;
    const found = counts.get(key);
    if (found) found.count += 1;
    else counts.set(key, { name: poem.author, dynasty: poem.dynasty, count: 1 });
  }
  const entries = new Map<string, AuthorEntry>();
  for (const [key, { name, dynasty, count }] of counts)
    entries.set(key, new AuthorEntry(name, dynasty, count));
  return entries;
}

/** One entry per author and dynasty of the local poems, the most prolific first. */
export function localAuthors(poems: readonly ShownPoem[]): AuthorEntry[] {
  return [...countAuthors(poems).values()].sort(byCountThenKey);
}

export function directoryAuthors(poems: readonly ShownPoem[], catalog: LibraryCatalog | null): AuthorEntry[] {
  const entries = countAuthors(poems);
  for (const author of catalog?.authors ?? []) entries.set(author.key, author);
  return [...entries.values()].sort(byCountThenKey);
}

export function directoryDynasties(
  poems: readonly ShownPoem[],
  catalog: LibraryCatalog | null,
): DynastyEntry[] {
  const counts = new Map<string, number>();
  for (const poem of poems) counts.set(poem.dynasty, (counts.get(poem.dynasty) ?? 0) + 1);
  const entries = new Map<string, DynastyEntry>();
  for (const [name, count] of counts) entries.set(name, new DynastyEntry(name, count));
  for (const dynasty of catalog?.dynasties ?? []) entries.set(dynasty.name, dynasty);
  return [...entries.values()].sort((a, b) => compareDynasties(a.name, b.name));
}

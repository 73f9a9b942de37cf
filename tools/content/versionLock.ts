// The record of every published envelope's version and content hash, kept in the repository. The
// app keeps the higher version it holds, so no version may go down. It also refuses a correction
// whose stored version comes back with other content (at every start, so the app would never open),
// and never replaces a book or a biography by an equal version: for those, changed content must
// carry a raised version. Reading aids and themes of an equal version replace the stored ones.
// Until the first release ("released": false) no device holds any of it, and every change is taken.
import { sha256Hex } from '../../src/domain/hash.ts';
import { canonicalJson } from '../../src/domain/json.ts';

export const versionLockPath = 'tools/content/published-versions.json';

export type LockEntry = { readonly version: number; readonly sha256: string };

export type VersionLock = {
  readonly released: boolean;
  readonly entries: Readonly<Record<string, LockEntry>>;
};

export const emptyLock: VersionLock = { released: false, entries: {} };

export type Published = {
  readonly key: string;
  readonly version: number;
  readonly envelope: Record<string, unknown>;
  /** Changed content needs a raised version (the app keeps an equal one as it is). */
  readonly strict: boolean;
};

/** The hash of an envelope's content: everything but its version. */
export function contentHash(envelope: Record<string, unknown>): string {
  const { version: _version, ...rest } = envelope;
  return sha256Hex(canonicalJson(rest));
}

/** The lock after this build, or the problems that forbid it. Entries of withdrawn items stay. */
export function updateLock(
  lock: VersionLock,
  published: readonly Published[],
): { lock: VersionLock; problems: string[] } {
  const next: Record<string, LockEntry> = { ...lock.entries };
  const problems: string[] = [];
  for (const item of published) {
    const hash = contentHash(item.envelope);
    const known = lock.released ? lock.entries[item.key] : undefined;
    if (known && item.version < known.version) {
      problems.push(`${item.key}: version ${item.version} is below the published ${known.version}`);
    } else if (item.strict && known && item.version === known.version && hash !== known.sha256) {
      problems.push(`${item.key}: content changed; raise its version above ${known.version}`);
    } else {
      next[item.key] = { version: item.version, sha256: hash };
    }
  }
  const entries = Object.fromEntries(
    Object.keys(next)
      .sort()
      .map((key) => [key, next[key]!]),
  );
  return { lock: { released: lock.released, entries }, problems };
}

/** Every envelope of the packaged files, keyed by kind and id. */
export function publishedEnvelopes(files: {
  books: unknown;
  themes: unknown;
  readingAids: unknown;
  corrections: unknown;
  bios: unknown;
}): Published[] {
  const list = (file: unknown, key: string): Record<string, unknown>[] =>
    ((file as Record<string, unknown>)[key] as Record<string, unknown>[] | undefined) ?? [];
  const item = (kind: string, envelope: Record<string, unknown>): Published => ({
    key: `${kind}:${String(envelope.id)}`,
    version: envelope.version as number,
    envelope,
    strict: kind === 'book' || kind === 'correction' || kind === 'author-bio',
  });
  const themes = files.themes as Record<string, unknown>;
  return [
    ...list(files.books, 'data').map((book) => item('book', book)),
    // An older snapshot revision than the cached one is ignored by the app.
    {
      key: 'themes:editorial_revision',
      version: Number(themes.editorial_revision),
      envelope: { revision: themes.editorial_revision },
      strict: false,
    },
    ...list(files.themes, 'themes').map((theme) => item('theme', theme)),
    ...list(files.readingAids, 'poems').map((poem) =>
      item('reading-aid', poem.editorial as Record<string, unknown>),
    ),
    ...list(files.corrections, 'poems').map((poem) =>
      item('correction', poem.metadata_correction as Record<string, unknown>),
    ),
    ...list(files.bios, 'authors').map((bio) => item('author-bio', bio)),
  ];
}

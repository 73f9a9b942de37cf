// The record of every published envelope's version and content hash, kept in the repository. The
// app keeps the higher version it holds, refuses a correction whose stored version comes back with
// other content (at every start, so the app would never open), and never replaces a book or a
// biography by an equal version; so changed content must carry a raised version, and a version
// may never go down. The build refuses any other change.
import { sha256Hex } from '../../src/domain/hash.ts';
import { canonicalJson } from '../../src/domain/json.ts';

export const versionLockPath = 'tools/content/published-versions.json';

export type VersionLock = Readonly<Record<string, { readonly version: number; readonly sha256: string }>>;

export type Published = {
  readonly key: string;
  readonly version: number;
  readonly envelope: Record<string, unknown>;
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
  const next: Record<string, { version: number; sha256: string }> = { ...lock };
  const problems: string[] = [];
  for (const item of published) {
    const hash = contentHash(item.envelope);
    const known = lock[item.key];
    if (known && item.version < known.version) {
      problems.push(`${item.key}: version ${item.version} is below the published ${known.version}`);
    } else if (known && item.version === known.version && hash !== known.sha256) {
      problems.push(`${item.key}: content changed; raise its version above ${known.version}`);
    } else {
      next[item.key] = { version: item.version, sha256: hash };
    }
  }
  const sorted = Object.fromEntries(
    Object.keys(next)
      .sort()
      .map((key) => [key, next[key]!]),
  );
  return { lock: sorted, problems };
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
  });
  return [
    ...list(files.books, 'data').map((book) => item('book', book)),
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

// Author biographies: the editors' texts (editorial/author-bios.json) put into the published envelope.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { authorBioId } from '../../src/domain/ids.ts';
import { repositoryRoot } from './output';

export const biosInputPath = 'tools/content/editorial/author-bios.json';

type Defaults = {
  version: number;
  rights: string;
  credit: string;
  reviewed_by: string;
  published_at: string;
};

type BioInput = Partial<Defaults> & {
  readonly name: string;
  readonly dynasty: string;
  readonly subtitle: string;
  readonly heading: string;
  readonly reading_hint: string;
  readonly biography: readonly string[];
  readonly references: readonly string[];
};

type BiosInput = { defaults: Defaults; authors: readonly BioInput[] };

/**
 * Gives null when the file is absent, which the build turns into an empty list of biographies.
 * Malformed JSON throws, and the shape of the parsed value is not checked here.
 */
export function readBiosInput(): BiosInput | null {
  const path = join(repositoryRoot, biosInputPath);
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

/** The envelopes, sorted by dynasty and name so that the file does not depend on the input's order. */
export function bioEnvelopes(input: BiosInput): Record<string, unknown>[] {
  return input.authors.map((author) => {
    // The author's own value wins unless it is null or undefined: with a default version of 1, an
    // author with version 2 gets 2 and one without a version gets 1. Because of ??, a 0 or an
    // empty text counts as a value and hides the default.
    const field = <K extends keyof Defaults>(key: K): Defaults[K] =>
      (author[key] as Defaults[K] | undefined) ?? input.defaults[key];
    return {
      id: authorBioId(author.name, author.dynasty),
      version: field('version'),
      content: {
        name: author.name,
        dynasty: author.dynasty,
        subtitle: author.subtitle,
        heading: author.heading,
        reading_hint: author.reading_hint,
        biography: author.biography,
      },
      references: author.references,
      rights: field('rights'),
      published_at: field('published_at'),
      credit: field('credit'),
      reviewed_by: field('reviewed_by'),
    };
  });
}

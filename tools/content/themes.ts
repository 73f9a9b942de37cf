// The theme snapshot, from the editors' theme texts (editorial/themes.json): each member is found by
// its author and first line among the packaged poems, as a reader sees them once the corrections are
// in, and the first match in packaged order is taken.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hanKey } from './cleanup';
import type { PackagedPoem } from './library';
import { repositoryRoot } from './output';

export const themesInputPath = 'tools/content/editorial/themes.json';

type Defaults = {
  version: number;
  rights: string;
  credit: string;
  reviewed_by: string;
  published_at: string;
};

type ThemeInput = Partial<Defaults> & {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly references: readonly string[];
  readonly members: readonly { title: string; author: string; first_line: string; note?: string }[];
};

type ThemesInput = { editorial_revision: string; defaults: Defaults; themes: readonly ThemeInput[] };

export function readThemesInput(): ThemesInput | null {
  const path = join(repositoryRoot, themesInputPath);
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

export type ShownPoem = { readonly poem: PackagedPoem; readonly author: string };

/** The packaged poem of `author` whose first paragraph opens with `firstLine`, first in packaged order. */
export function findMember(
  poems: readonly ShownPoem[],
  author: string,
  firstLine: string,
): PackagedPoem | undefined {
  const opening = hanKey([firstLine]);
  return poems.find(
    (shown) => shown.author === author && hanKey(shown.poem.paragraphs.slice(0, 1)).startsWith(opening),
  )?.poem;
}

/** The snapshot object; a member that matches no packaged poem, or a poem listed twice, is an error. */
export function themeSnapshot(input: ThemesInput, poems: readonly ShownPoem[]): Record<string, unknown> {
  const themes = input.themes.map((theme) => {
    const poemIds: string[] = [];
    const notes: Record<string, string> = {};
    for (const member of theme.members) {
      const poem = findMember(poems, member.author, member.first_line);
      if (!poem)
        throw new Error(`Theme ${theme.id}: no packaged poem ${member.author}「${member.first_line}」`);
      if (poemIds.includes(poem.id)) throw new Error(`Theme ${theme.id}: ${member.title} listed twice`);
      poemIds.push(poem.id);
      if (member.note) notes[poem.id] = member.note;
    }
    const field = <K extends keyof Defaults>(key: K): Defaults[K] =>
      (theme[key] as Defaults[K] | undefined) ?? input.defaults[key];
    return {
      id: theme.id,
      version: field('version'),
      content: { title: theme.title, description: theme.description, poem_ids: poemIds, member_notes: notes },
      credit: field('credit'),
      rights: field('rights'),
      references: theme.references,
      published_at: field('published_at'),
      reviewed_by: field('reviewed_by'),
    };
  });
  return { schema_version: 1, editorial_revision: input.editorial_revision, themes };
}

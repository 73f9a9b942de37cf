import type { AuthorBio } from '#/domain/authorBio';
import type { Poem } from '#/domain/poem';
import type { AuthorPage, LibraryCatalog, ThemeSnapshot } from '#/domain/theme';

/** What the central state asks of the content-service client. */
export type ContentClient = {
  themes(): Promise<ThemeSnapshot>;
  catalog(): Promise<LibraryCatalog>;
  authors(cursor: string | null, dynasty: string, query: string): Promise<AuthorPage>;
  authorBio(name: string, dynasty: string): Promise<AuthorBio>;
  detail(id: string): Promise<Poem>;
};

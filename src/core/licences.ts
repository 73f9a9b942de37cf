// What the licence page needs of the licences registered at start-up; the registry itself lives
// with the app, which provides it here.
import { createContext, useContext } from 'react';

/** One package's licence, or the reason its text could not be read (which spoils no other entry). */
export type LicenceEntry =
  | { readonly packageName: string; readonly text: string }
  | { readonly packageName: string; readonly error: unknown };

export type LicenceSource = {
  /** Walks the registered licences; each text is read as its entry is produced. */
  entries(): AsyncIterable<LicenceEntry>;
};

export const LicencesContext = createContext<LicenceSource | null>(null);

export function useLicences(): LicenceSource {
  const licences = useContext(LicencesContext);
  if (!licences) throw new Error('useLicences needs a LicencesContext above it');
  return licences;
}

/**
 * Display paragraphs of a licence text written with hard line breaks: blank lines separate
 * paragraphs, and the lines inside one paragraph are joined by a space.
 */
export function licenceParagraphs(text: string): string[] {
  const paragraphs: string[] = [];
  let lines: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '') {
      if (lines.length > 0) paragraphs.push(lines.join(' '));
      lines = [];
    } else {
      lines.push(trimmed);
    }
  }
  if (lines.length > 0) paragraphs.push(lines.join(' '));
  return paragraphs;
}

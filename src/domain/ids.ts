// The text identities everything else is keyed by: poem ids, the hash that names a range of
// paragraphs, study scopes and their progress keys, and author-biography ids. Each hashes the UTF-8
// bytes of compact JSON, so the same text gives the same key on every device and in every backup.
import { sha256Hex } from './hash';
import { compactJson } from './json';

// Removed anywhere in a text before the poem identity is taken. Not the trim set: it adds
// U+001C–U+001F and keeps U+FEFF and U+200B.
function isIdentitySpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    (code >= 0x1c && code <= 0x20) ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

function identityText(text: string): string {
  let kept = '';
  for (const char of text.normalize('NFKC')) {
    if (!isIdentitySpace(char.codePointAt(0) ?? 0)) kept += char;
  }
  return kept;
}

/** "p_" and the first 32 hex digits of the hash of [author, title, [paragraphs]], spacing and width folded away. */
export function canonicalPoemId(author: string, title: string, paragraphs: readonly string[]): string {
  const json = compactJson([identityText(author), identityText(title), paragraphs.map(identityText)]);
  return `p_${sha256Hex(json).slice(0, 32)}`;
}

/** The SHA-256 hex of the paragraphs exactly as given (a whole poem or one range of it). */
export function narrationTextHash(paragraphs: readonly string[]): string {
  return sha256Hex(compactJson(paragraphs));
}

/** "a_" and the first 32 hex digits of the hash of [name, dynasty], taken as passed. */
export function authorBioId(name: string, dynasty: string): string {
  return `a_${sha256Hex(compactJson([name, dynasty])).slice(0, 32)}`;
}

export const fullScopeKey = 'full';

/** "full" without a range, else "excerpt:start:end" (end exclusive). */
export function scopeKey(textRange: readonly [number, number] | null | undefined): string {
  return textRange ? `excerpt:${textRange[0]}:${textRange[1]}` : fullScopeKey;
}

/** Book progress is keyed by the poem id alone for a whole poem, else by poem id, "|" and scope key. */
export function progressKey(poemId: string, scope: string): string {
  return scope === fullScopeKey ? poemId : `${poemId}|${scope}`;
}

export type ScopeRange = { readonly start: number; readonly end: number };

const excerptKey = /^excerpt:(0|[1-9][0-9]*):([1-9][0-9]*)$/;

/**
 * The paragraphs [start, end) that a scope key selects in a poem of `paragraphCount` paragraphs, or
 * null when the key is malformed, out of range or an excerpt that spans the whole poem (that is "full").
 */
export function scopeRange(key: string, paragraphCount: number): ScopeRange | null {
  if (key === fullScopeKey) return { start: 0, end: paragraphCount };
  const match = excerptKey.exec(key);
  if (!match) return null;
  const start = Number(match[1]);
  const end = Number(match[2]);
  if (start >= end || end > paragraphCount) return null;
  if (start === 0 && end === paragraphCount) return null;
  return { start, end };
}

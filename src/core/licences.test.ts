/*
 * Runs one table of texts through licenceParagraphs, covering hard line breaks, runs of blank or
 * space-only lines, CRLF endings and a text without words.
 */
import { describe, expect, it } from 'vitest';
import { licenceParagraphs } from './licences';

describe('licenceParagraphs', () => {
  it.each([
    ['joins the lines of a paragraph', 'Copyright 2014\nAdobe Systems', ['Copyright 2014 Adobe Systems']],
    ['splits at blank lines', 'one\n\n  \ntwo\r\nthree\n', ['one', 'two three']],
    ['gives nothing for an empty text', '\n\n', []],
  ])('%s', (_case, text, paragraphs) => {
    expect(licenceParagraphs(text)).toEqual(paragraphs);
  });
});

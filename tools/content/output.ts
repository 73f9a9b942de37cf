// The one layout every packaged data file is written in: the top-level members in a fixed order, one
// line each, and list members with one compact entry per line. Same data, same bytes; and a change to
// one poem shows as one changed line.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const dataFolder = join(repositoryRoot, 'assets', 'data');

/** The text of a data file: `members` in the order given, lists spread one entry per line. */
export function layoutJson(members: readonly (readonly [string, unknown])[]): string {
  const lines = members.map(([key, value]) => {
    const name = JSON.stringify(key);
    if (Array.isArray(value) && value.length > 0) {
      return `  ${name}: [\n${value.map((item) => `    ${JSON.stringify(item)}`).join(',\n')}\n  ]`;
    }
    return `  ${name}: ${JSON.stringify(value)}`;
  });
  return `{\n${lines.join(',\n')}\n}\n`;
}

/** Writes a file beside its target and moves it over, so a failed run never leaves half a file. */
export function writeDataFile(name: string, text: string): void {
  mkdirSync(dataFolder, { recursive: true });
  const target = join(dataFolder, name);
  const temporary = `${target}.tmp`;
  writeFileSync(temporary, text, 'utf8');
  renameSync(temporary, target);
}

export function readDataFile(name: string): string {
  return readFileSync(join(dataFolder, name), 'utf8');
}

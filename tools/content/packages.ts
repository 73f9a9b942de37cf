// The installed versions of the content sources, read from their own package files so that the
// provenance written into the data names exactly what built it.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** The folder of an installed package (its exports may hide package.json, so walk up from its entry). */
export function packageFolder(name: string): string {
  let folder = dirname(require.resolve(name));
  while (!existsSync(join(folder, 'package.json')) || packageName(folder) !== name) {
    const parent = dirname(folder);
    if (parent === folder) throw new Error(`No package folder found for ${name}`);
    folder = parent;
  }
  return folder;
}

function packageName(folder: string): string | undefined {
  return JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')).name;
}

export function packageVersion(name: string): string {
  return JSON.parse(readFileSync(join(packageFolder(name), 'package.json'), 'utf8')).version;
}

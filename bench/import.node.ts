// The Node side of the import benchmark: better-sqlite3 files in a temporary folder, and the
// repository's packaged assets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeAssetStore } from '#/platform/assets/node';
import { createNodeSqliteFactory } from '#/platform/sqlite/node';
import { type BenchRow, runImportBench } from './importBench';

export async function runNodeBench(repositoryRoot: string): Promise<BenchRow[]> {
  const folder = mkdtempSync(join(tmpdir(), 'yyx-bench-'));
  try {
    return await runImportBench({
      driver: 'node (better-sqlite3)',
      factory: createNodeSqliteFactory(),
      path: (name) => join(folder, name),
      packaged: createNodeAssetStore(repositoryRoot),
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

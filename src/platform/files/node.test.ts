/*
 * Runs the shared contract against the node:fs implementation, giving each test its own temporary
 * folder as root and deleting that folder afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describeFileSystemContract } from './contract';
import { createNodeFileSystem } from './node';

describeFileSystemContract('node', async () => {
  const root = mkdtempSync(join(tmpdir(), 'yyx-files-'));
  return {
    files: createNodeFileSystem({ root }),
    dispose: async () => rmSync(root, { recursive: true, force: true }),
  };
});

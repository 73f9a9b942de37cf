/*
 * Runs the shared contract against the OPFS implementation in a browser, giving each test a
 * randomly named sub-folder as root and removing it afterwards.
 */
import { describeFileSystemContract } from './contract';
import { createWebFileSystem } from './web';

describeFileSystemContract('OPFS', async () => {
  const opfs = await navigator.storage.getDirectory();
  const name = `files-contract-${crypto.randomUUID()}`;
  const root = await opfs.getDirectoryHandle(name, { create: true });
  return {
    files: createWebFileSystem({ root: async () => root }),
    dispose: () => opfs.removeEntry(name, { recursive: true }),
  };
});

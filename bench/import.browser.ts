// The browser side of the import benchmark: sqlite-wasm in the OPFS pool of this page, and the
// packaged assets as the dev server serves them. The runner calls `runImportBench` on the window.
import { createWebAssetStore } from '#/platform/assets/web';
import { createWebSqliteFactory } from '#/platform/sqlite/web';
import { type BenchRow, runImportBench } from './importBench';

declare global {
  interface Window {
    runImportBench?: () => Promise<BenchRow[]>;
  }
}

window.runImportBench = () =>
  runImportBench({
    driver: 'chromium (sqlite-wasm, OPFS)',
    factory: createWebSqliteFactory(),
    path: (name) => `/bench/${name}`,
    packaged: createWebAssetStore(new URL('/', window.location.href)),
  });

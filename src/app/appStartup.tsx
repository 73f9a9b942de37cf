// What start-up builds once the store is open: the central state with its content-service client,
// and the app root over it; and the import of the packaged files, whose reads start right away.
import { BundledContent, bundledDataFolder, bundledFiles } from '#/data/BundledContent';
import type { Platform } from '#/platform/platform';
import { PoetryApi } from '#/services/PoetryApi';
import { LibraryModel } from '#/state/LibraryModel';
import { prefetchAssets } from './assetPrefetch';
import { PoetryApp } from './PoetryApp';
import type { StartupOptions } from './startup';

export function appStartupHooks(
  platform: Platform,
): Pick<StartupOptions<LibraryModel>, 'installContent' | 'loadModel' | 'appRoot'> {
  const packaged = prefetchAssets(
    platform.assets,
    bundledFiles.map((name) => `${bundledDataFolder}${name}`),
  );
  return {
    installContent: (store) => new BundledContent(store, packaged).install(),
    loadModel: async ({ store }, contentServiceUrl) => {
      // An address that breaks the service's address rule fails start-up like any other step.
      const api =
        contentServiceUrl === null
          ? null
          : new PoetryApi(contentServiceUrl, { fetch: platform.fetch, clock: platform.clock });
      const model = new LibraryModel(store, api, platform);
      await model.load();
      return model;
    },
    appRoot: (model) => (
      <PoetryApp model={model} lifecycle={platform.lifecycle} reducedMotion={platform.reducedMotion} />
    ),
  };
}

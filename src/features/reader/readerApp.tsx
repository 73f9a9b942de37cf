// Browser-test support for the reader: a real store in the browser's SQLite with the given poems and
// books, a loaded central state on it, and the app's page stack with a first page that opens poems
// the way the lists do. Not used by the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/noto-serif-sc';
import '@fontsource/noto-sans-sc';
import { IonApp, setupIonicReact } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Navigator } from '#/app/navigation/Navigator';
import type { Brightness } from '#/core/AppPalette';
import { AppThemeScope } from '#/core/AppThemeScope';
import { appTheme } from '#/core/appTheme';
import { LifecycleContext } from '#/core/lifecycle';
import { useViewContext, type ViewContext } from '#/core/navigation';
import { ReducedMotionContext } from '#/core/reducedMotion';
import { PoetryStore } from '#/data/PoetryStore';
import { compactJson } from '#/domain/json';
import type { Poem } from '#/domain/poem';
import type { StudyBook } from '#/domain/studyBook';
import {
  createFakeLifecycle,
  createFakeReducedMotion,
  type FakeLifecycle,
  type FakeReducedMotion,
} from '#/platform/lifecycle/fake';
import type { WebPlatform } from '#/platform/web';
import { LibraryModel } from '#/state/LibraryModel';

setupIonicReact({ mode: 'md' });
// The tests drive the pages through real input and wait for what is drawn, as a user would.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

export const STORE_PATH = '/support/reader-test.sqlite';

/** A fresh store holding exactly these poems and books. */
export async function openStore(
  platform: WebPlatform,
  poems: readonly Poem[],
  books: readonly StudyBook[] = [],
) {
  await platform.sqlite.deleteDatabase(STORE_PATH);
  const store = await PoetryStore.open(platform.sqlite, STORE_PATH);
  await store.db.transaction(async (tx) => {
    for (const poem of poems) {
      await tx.insert('poems', {
        id: poem.id,
        title: poem.title,
        author: poem.author,
        dynasty: poem.dynasty,
        search_text: [poem.title, poem.author, ...poem.paragraphs].join('\n'),
        json: poem.encoded,
      });
    }
    for (const book of books) {
      await tx.insert('books', { id: book.id, json: compactJson(book.json) });
      for (const [position, entry] of book.entries.entries()) {
        await tx.insert('book_poems', { book_id: book.id, poem_id: entry.poemId, position });
      }
    }
  });
  return store;
}

/** A loaded central state on the store; `make` builds a test's own kind of model. */
export async function loadModel<M extends LibraryModel = LibraryModel>(
  platform: WebPlatform,
  store: PoetryStore,
  make: (store: PoetryStore, platform: WebPlatform) => M = (on, with_) =>
    new LibraryModel(on, null, with_) as M,
): Promise<M> {
  const model = make(store, platform);
  await model.load();
  return model;
}

export { refuseWrites } from '#/data/writeRefusal';

function FirstPage({ report }: { report(context: ViewContext): void }) {
  report(useViewContext());
  return <div data-testid="first-page" style={{ padding: 16 }} />;
}

export type ReaderApp = {
  /** The first page's context, as a list page would pass it to `openPoem`. */
  readonly context: ViewContext;
  readonly lifecycle: FakeLifecycle;
  readonly reducedMotion: FakeReducedMotion;
  unmount(): Promise<void>;
};

export type ReaderAppOptions = { brightness?: Brightness; reduced?: boolean };

/** Mounts the page stack in a 390 × 844 frame, as the app does, over an empty first page. */
export async function mountApp(options: ReaderAppOptions = {}): Promise<ReaderApp> {
  const host = document.createElement('div');
  host.style.cssText = 'position: fixed; left: 0; top: 0; width: 390px; height: 844px; overflow: hidden;';
  document.body.style.margin = '0';
  document.body.append(host);
  const lifecycle = createFakeLifecycle();
  const reducedMotion = createFakeReducedMotion(options.reduced ?? false);
  let context: ViewContext | null = null;
  const report = (seen: ViewContext) => {
    context = seen;
  };
  const root: Root = createRoot(host);
  flushSync(() =>
    root.render(
      <AppThemeScope theme={appTheme({ brightness: options.brightness ?? 'light' })} root>
        <ReducedMotionContext.Provider value={reducedMotion}>
          <LifecycleContext.Provider value={lifecycle}>
            <IonApp>
              <Navigator root={<FirstPage report={report} />} history={null} />
            </IonApp>
          </LifecycleContext.Provider>
        </ReducedMotionContext.Provider>
      </AppThemeScope>,
    ),
  );
  if (!context) throw new Error('The first page has not been drawn');
  const shown: ViewContext = context;
  return {
    context: shown,
    lifecycle,
    reducedMotion,
    unmount: async () => {
      flushSync(() => root.unmount());
      host.remove();
      for (const leftover of document.querySelectorAll('ion-app, ion-modal, ion-toast, ion-alert'))
        leftover.remove();
    },
  };
}

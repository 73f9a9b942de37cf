import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Brightness } from '#/core/AppPalette';
import { AppThemeScope } from '#/core/AppThemeScope';
import { type AppTheme, appTheme } from '#/core/appTheme';
import { type LicenceSource, LicencesContext } from '#/core/licences';
import { LifecycleContext } from '#/core/lifecycle';
import { ReducedMotionContext } from '#/core/reducedMotion';
import type { AppAppearance } from '#/domain/readingSettings';
import type { Lifecycle, ReducedMotion } from '#/platform/lifecycle/types';
import type { LibraryModel } from '#/state/LibraryModel';
import { useNotifier } from '#/state/useNotifier';
import { Home } from './Home';
import { licenceRegistry } from './licences';
import { Navigator } from './navigation/Navigator';
import { Welcome } from './Welcome';

export const APP_TITLE = '雁吟匣';

export type PoetryAppProps = {
  model: LibraryModel;
  /** The platform's signals that the shell and the animations follow. */
  lifecycle: Lifecycle;
  reducedMotion: ReducedMotion;
  /** The licences the settings' licence page lists; those registered at start-up unless given. */
  licences?: LicenceSource;
};

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemBrightness(listener: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** The platform's own light or dark mode, followed as it changes. */
function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystemBrightness, () =>
    window.matchMedia(darkQuery).matches ? 'dark' : 'light',
  );
}

/** The system bars take the canvas of the theme in force; the browser colours its own bars from this. */
function useSystemBars(theme: AppTheme): void {
  useLayoutEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = theme.palette.canvas;
  }, [theme]);
}

/** The page at the bottom of the stack: the home shell once onboarded, else the welcome page. */
function HomePage({ model, lifecycle }: { model: LibraryModel; lifecycle: Lifecycle }) {
  useNotifier(model);
  return model.onboarded ? <Home model={model} lifecycle={lifecycle} /> : <Welcome model={model} />;
}

/**
 * The root of the running app. The frame (theme, bars, page stack) follows only the appearance; the
 * page below it draws again on every notification of the model.
 */
export function PoetryApp({ model, lifecycle, reducedMotion, licences = licenceRegistry }: PoetryAppProps) {
  const [appearance, setAppearance] = useState<{ model: LibraryModel; value: AppAppearance }>(() => ({
    model,
    value: model.appearance,
  }));
  const inForce = appearance.model === model ? appearance.value : model.appearance;
  const [themes] = useState(() => new Map<Brightness, AppTheme>());
  const system = useSystemBrightness();

  useEffect(() => {
    setAppearance((held) => (held.model === model ? held : { model, value: model.appearance }));
    return model.subscribe(() => {
      // Other notifications leave the frame alone.
      setAppearance((held) =>
        held.model === model && held.value === model.appearance ? held : { model, value: model.appearance },
      );
    });
  }, [model]);

  const brightness: Brightness = inForce === 'system' ? system : inForce;
  let theme = themes.get(brightness);
  if (!theme) {
    theme = appTheme({ brightness });
    themes.set(brightness, theme);
  }
  useSystemBars(theme);
  useLayoutEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <AppThemeScope theme={theme} root>
      <ReducedMotionContext.Provider value={reducedMotion}>
        <LifecycleContext.Provider value={lifecycle}>
          <LicencesContext.Provider value={licences}>
            <IonApp>
              <Navigator root={<HomePage model={model} lifecycle={lifecycle} />} />
            </IonApp>
          </LicencesContext.Provider>
        </LifecycleContext.Provider>
      </ReducedMotionContext.Provider>
    </AppThemeScope>
  );
}

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '@fontsource/noto-serif-sc';
import '@fontsource/noto-sans-sc';
import { appStartupHooks } from '#/app/appStartup';
import { launch } from '#/app/launch';
import { createWebPlatform } from '#/platform/web';

/** The entry of the app: one start-up, ending in the app or in the start-up failure app. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const serviceUrl: unknown = import.meta.env.VITE_CONTENT_SERVICE_URL;
  // The database worker loads its wasm and takes the pool while the earlier start-up steps run.
  const platform = createWebPlatform({ sqlite: { warmUp: true } });
  await launch(container, platform, {
    contentServiceUrl: typeof serviceUrl === 'string' ? serviceUrl : null,
    ...appStartupHooks(platform),
  });
}

void main();

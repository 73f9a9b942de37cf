import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '@fontsource/noto-serif-sc';
import '@fontsource/noto-sans-sc';
import { createWebPlatform } from '#/platform/web';

/** The entry of the app: one start-up, ending in the app or in the start-up failure app. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const serviceUrl: unknown = import.meta.env.VITE_CONTENT_SERVICE_URL;
  // The database worker loads its wasm and takes the pool while the app's code is still loading and
  // the earlier start-up steps run; the entry holds only what starts it.
  const platform = createWebPlatform({ sqlite: { warmUp: true } });
  const [{ appStartupHooks }, { launch }] = await Promise.all([
    import('#/app/appStartup'),
    import('#/app/launch'),
  ]);
  await launch(container, platform, {
    contentServiceUrl: typeof serviceUrl === 'string' ? serviceUrl : null,
    ...appStartupHooks(platform),
  });
}

void main();

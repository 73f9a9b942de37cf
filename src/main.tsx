import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '@fontsource/noto-serif-sc';
import '@fontsource/noto-sans-sc';
import { launch } from '#/app/launch';
import { createWebPlatform } from '#/platform/web';

/** The entry of the app: one start-up, ending in the app or in the start-up failure app. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const serviceUrl: unknown = import.meta.env.VITE_CONTENT_SERVICE_URL;
  await launch(container, createWebPlatform(), {
    contentServiceUrl: typeof serviceUrl === 'string' ? serviceUrl : null,
  });
}

void main();

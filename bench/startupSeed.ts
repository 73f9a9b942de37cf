// Leaves an onboarded user's store in this origin and nothing else: no packaged content yet, so that
// the next start of the app imports it, as a first start does, and then shows the daily card.
import { PoetryStore } from '#/data/PoetryStore';
import { MAIN_DATABASE_FILE } from '#/data/schema';
import { joinPath } from '#/platform/files/path';
import { createWebPlatform } from '#/platform/web';

async function seed(): Promise<void> {
  const platform = createWebPlatform();
  const supportDir = await platform.files.supportDir();
  if ((await platform.files.stat(supportDir))?.type !== 'directory') await platform.files.mkdir(supportDir);
  const store = await PoetryStore.open(platform.sqlite, joinPath(supportDir, MAIN_DATABASE_FILE));
  await store.setSetting('onboarded', 'true');
  await store.close();
}

const done = seed().then(
  () => 'seeded',
  (error: unknown) => `failed: ${String(error)}`,
);
(window as unknown as { startupSeed: Promise<string> }).startupSeed = done;

import { expect, it } from 'vitest';
import { createWebPlatform } from './web';

it('builds a platform whose parts work together in the page', async () => {
  const platform = createWebPlatform();
  const support = await platform.files.supportDir();
  const path = `${support}/platform-${crypto.randomUUID()}.sqlite`;
  const db = await platform.sqlite.open(path);
  await db.exec('CREATE TABLE t (x)');
  expect(await db.insert('t', { x: platform.random.uuid() })).toBe(1);
  await db.close();
  await platform.sqlite.deleteDatabase(path);
  expect(await platform.assets.text('assets/brand/feather.svg')).toContain('<svg');
  expect(['resumed', 'inactive', 'hidden']).toContain(platform.lifecycle.state);
  expect(typeof platform.reducedMotion.reduced).toBe('boolean');
});

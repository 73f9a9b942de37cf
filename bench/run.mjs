// `npm run bench`: times the packaged-content import in Node (better-sqlite3) and in Chromium
// (sqlite-wasm in OPFS), each beside the same rows inserted by plain batched SQL on its own driver.
// One Vite server compiles the TypeScript for both: Node loads the modules through it, and the
// browser opens bench/import.html from it. Only figures are printed; nothing here passes or fails.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const perSecond = (rows, ms) => Math.round((rows * 1000) / ms).toLocaleString('en-US');

function print(results) {
  const header = [
    'driver',
    'case',
    'rows',
    'import ms',
    'import rows/s',
    'floor ms',
    'floor rows/s',
    'ratio',
  ];
  const lines = results.map((row) =>
    row.skipped
      ? [row.driver, row.name, `skipped: ${row.skipped}`, '', '', '', '', '']
      : [
          row.driver,
          row.name,
          String(row.rows),
          row.importMs.toFixed(1),
          perSecond(row.rows, row.importMs),
          row.floorMs.toFixed(1),
          perSecond(row.rows, row.floorMs),
          `${(row.importMs / row.floorMs).toFixed(1)}×`,
        ],
  );
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  for (const line of [header, ...lines])
    console.log(line.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  console.log('ratio = import time / floor time (the same rows by plain batched SQL on the same driver)');
}

/** Runs the page's benchmark; a reload by the dev server (new dependencies) starts it once more. */
async function browserRun(page, url) {
  await page.goto(url);
  for (let attempt = 1; ; attempt += 1) {
    try {
      await page.waitForFunction(() => typeof window.runImportBench === 'function', null, {
        timeout: 60_000,
      });
      return await page.evaluate(() => window.runImportBench());
    } catch (error) {
      if (attempt === 3 || !String(error).includes('Execution context was destroyed')) throw error;
      await page.waitForLoadState('load');
    }
  }
}

const server = await createServer({
  root,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: 0, strictPort: false },
  // Scanned before the page asks, so that a late dependency bundle does not reload it mid-run.
  optimizeDeps: { entries: ['bench/import.html'] },
});
let browser;
try {
  await server.listen();
  const results = [];

  const node = await server.ssrLoadModule('/bench/import.node.ts');
  results.push(...(await node.runNodeBench(root)));

  const address = server.httpServer?.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 5173}`;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  results.push(...(await browserRun(page, `${origin}/bench/import.html`)));

  print(results);
} finally {
  await browser?.close();
  await server.close();
}

// The app's start-up against its floor, in the same run.
const { runStartupBench } = await import('./startup.mjs');
await runStartupBench();

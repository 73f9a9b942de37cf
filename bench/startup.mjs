// The app's start-up in Chromium at phone size: from navigation until the welcome page, and until the
// daily card of an onboarded user, each on a first start (a fresh browser profile: the packaged
// content is imported) and on a warm start (the same profile again). Beside them stands the floor: a
// static page of the same origin with the same two font families. A case counts as shown once its
// element is in the page, the fonts it uses are loaded, and one frame has been drawn.
//
// The built app is served as `npm start` serves it (vite build, then vite preview). Only figures are
// printed; nothing here passes or fails. STARTUP_BENCH_RUNS sets the runs per case (5).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const RUNS = Number(process.env.STARTUP_BENCH_RUNS ?? 5);
const VIEWPORT = { width: 390, height: 844 };
const MARKED = ['welcome-start', 'today-poem-card', 'floor'];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Runs in every page before its own scripts: notes when the first marked element is shown. */
function markWhenShown(ids) {
  const selector = ids.map((id) => `[data-testid="${id}"]`).join(', ');
  const found = new Promise((resolve) => {
    const look = () => {
      const el = document.querySelector(selector);
      if (!el) return false;
      resolve(el.getAttribute('data-testid'));
      return true;
    };
    const watch = () => {
      if (look()) return;
      const observer = new MutationObserver(() => {
        if (look()) observer.disconnect();
      });
      observer.observe(document.documentElement, { childList: true, subtree: true });
    };
    if (document.documentElement) watch();
    else document.addEventListener('readystatechange', watch, { once: true });
  });
  window.startupMark = found.then(async (id) => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => resolve()));
    return { id, ms: performance.now() };
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function shownAfterNavigation(page, url, expected) {
  await page.goto(url, { waitUntil: 'commit' });
  const mark = await page.waitForFunction(() => window.startupMark, null, { timeout: 120_000 });
  const { id, ms } = await mark.jsonValue();
  if (id !== expected) throw new Error(`${url} showed ${id}, not ${expected}`);
  return ms;
}

/** One fresh profile: a first start, then a warm start of the same page. */
async function profileRun(browser, origin, { path, expected, seed }) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(markWhenShown, MARKED);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    if (seed) {
      await page.goto(`${origin}/bench/startupSeed.html`);
      const outcome = await (await page.waitForFunction(() => window.startupSeed)).jsonValue();
      if (outcome !== 'seeded') throw new Error(`seeding the store ${outcome}`);
    }
    const first = await shownAfterNavigation(page, `${origin}${path}`, expected);
    const warm = await shownAfterNavigation(page, `${origin}${path}`, expected);
    return { first, warm };
  } finally {
    await context.close();
  }
}

const cases = [
  { name: 'floor: static page, same fonts', path: '/bench/startupFloor.html', expected: 'floor' },
  { name: 'welcome page', path: '/', expected: 'welcome-start' },
  { name: 'daily card (onboarded)', path: '/', expected: 'today-poem-card', seed: true },
];

function print(rows) {
  const header = ['case', 'first ms', 'first ×floor', 'warm ms', 'warm ×floor'];
  const floor = rows[0];
  const lines = rows.map((row) => [
    row.name,
    row.first.toFixed(0),
    `${(row.first / floor.first).toFixed(1)}×`,
    row.warm.toFixed(0),
    `${(row.warm / floor.warm).toFixed(1)}×`,
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  for (const line of [header, ...lines])
    console.log(line.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  console.log(
    `medians of ${RUNS} runs at ${VIEWPORT.width}×${VIEWPORT.height}; first = fresh profile (content imported), warm = the same profile again`,
  );
}

export async function runStartupBench() {
  const outDir = mkdtempSync(join(tmpdir(), 'yanyinxia-startup-'));
  let server;
  let browser;
  try {
    await build({
      root,
      configFile,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: {
          input: {
            app: join(root, 'index.html'),
            seed: join(root, 'bench/startupSeed.html'),
            floor: join(root, 'bench/startupFloor.html'),
          },
        },
      },
    });
    server = await preview({
      root,
      configFile,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const address = server.httpServer.address();
    const origin = `http://127.0.0.1:${address.port}`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });

    const rows = [];
    for (const item of cases) {
      const first = [];
      const warm = [];
      for (let run = 0; run < RUNS; run += 1) {
        const result = await profileRun(browser, origin, item);
        first.push(result.first);
        warm.push(result.warm);
      }
      rows.push({ name: item.name, first: median(first), warm: median(warm) });
    }
    console.log('\nstart-up in Chromium (navigation until shown)');
    print(rows);
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runStartupBench();

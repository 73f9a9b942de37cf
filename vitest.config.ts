/*
 * Adds the test setup to the Vite configuration as two projects, one running in Node and one in a
 * headless browser. While loading, it first fills in the grouping functions the runtime lacks,
 * then looks for a browser unless the command line names the node project. Both projects extend
 * the merged root configuration, so they share its plugins and the '#' alias.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Vitest's reporter groups failures with Map.groupBy and snapshots with Object.groupBy, which Node 20
// lacks; without them a failing test crashes the report instead of printing it.
type Grouper = (items: Iterable<unknown>, key: (item: unknown, index: number) => unknown) => unknown;
/**
 * Keys keep the order in which they first appear: 1, 2, 3 grouped by n % 2 gives 1 → [1, 3], then
 * 0 → [2].
 */
function group(
  items: Iterable<unknown>,
  key: (item: unknown, index: number) => unknown,
): Map<unknown, unknown[]> {
  const groups = new Map<unknown, unknown[]>();
  let index = 0;
  for (const item of items) {
    const name = key(item, index++);
    const list = groups.get(name);
    if (list) list.push(item);
    else groups.set(name, [item]);
  }
  return groups;
}
const mapWithGroupBy = Map as unknown as { groupBy?: Grouper };
// Assigned only when absent, so a runtime with its own groupBy keeps it.
mapWithGroupBy.groupBy ??= group;
const objectWithGroupBy = Object as unknown as { groupBy?: Grouper };
// The null prototype keeps a group named 'constructor' or 'toString' from being confused with an
// inherited member.
objectWithGroupBy.groupBy ??= (items, key) =>
  Object.assign(Object.create(null), Object.fromEntries(group(items, key) as Map<PropertyKey, unknown[]>));

// The browser tests run in the Chromium installed on this machine; nothing downloads a browser.
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that does not exist is passed over, and the search goes on through PATH.
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A name that is not found makes which exit with an error, so execFileSync throws and the
      // catch moves on to the next name.
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install Debian chromium or set CHROMIUM_PATH');
}

/**
 * Only a whole argument equal to 'node' skips the search, as in "--project node"; "--project=node"
 * does not. Otherwise a missing browser throws here, while the configuration loads, and stops the
 * run before any test.
 */
const browserProject = process.argv.includes('node') ? undefined : findChromium();

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: [
              'src/**/*.test.ts',
              'src/**/*.test.tsx',
              'tests/**/*.test.ts',
              'tools/content/**/*.test.ts',
            ],
            exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx', '**/node_modules/**'],
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: [
              'src/**/*.browser.test.ts',
              'src/**/*.browser.test.tsx',
              'tests/**/*.browser.test.ts',
              'tests/**/*.browser.test.tsx',
            ],
            testTimeout: 30000,
            // Test files share the page's origin, and with it the one SQLite pool of OPFS.
            fileParallelism: false,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              viewport: { width: 390, height: 844 },
              provider: playwright({
                launchOptions: {
                  executablePath: browserProject,
                  args: [
                    '--disable-gpu',
                    '--disable-quic',
                    '--no-first-run',
                    '--disable-background-networking',
                    '--disable-component-update',
                    '--disable-sync',
                  ],
                },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);

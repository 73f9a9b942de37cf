/*
 * Runs startApp on a test platform whose file deletes, folder creation, database opens and asset
 * reads go into one shared list, events, together with what the stub hooks, render and log report.
 * Most tests compare that list, or its tail, to prove the order of the steps and where a failure
 * stops them. Files that must survive or disappear are arranged and checked on the real disk under
 * root, while the events carry the platform's own paths, such as /cache for the cache folder under
 * root. Results with a store are collected so that it can be closed after the test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STARTUP_FAILURE_SENTENCE, StartupFailureApp } from '#/core/StartupFailureApp';
import { FormatError, StateError } from '#/domain/errors';
import { FileSystemError } from '#/platform/files/errors';
import type { FileSystem } from '#/platform/files/types';
import type { Platform } from '#/platform/platform';
import { DatabaseBusyError, SqliteError } from '#/platform/sqlite/errors';
import { createTestPlatform, type TestPlatform } from '#/platform/testing';
import { BackupService } from '#/services/backup/BackupService';
import { readDatabase } from '../../tests/fixtures/mainDatabase';
import { LicenceRegistry } from './licences';
import { RECOVERY_FAILED_NOTE, type StartupOptions, type StartupResult, startApp } from './startup';

const REQUEST_COPY = '0123456789abcdef0123456789abcdef.wav';

let base: TestPlatform;
let root: string;
let events: string[];
let results: StartupResult<unknown>[];

beforeEach(() => {
  base = createTestPlatform();
  root = base.root;
  events = [];
  results = [];
  // The list is static and outlives a test, so it is emptied in place; a note from one test would
  // otherwise show up in the next.
  BackupService.recoveryIssues.length = 0;
});

afterEach(async () => {
  // Stores are closed before the platform is cleaned up, since their database files lie under its
  // root. A failed start may have no store, hence the optional call.
  for (const result of results) await result.store?.close();
  await base.cleanup();
});

/**
 * Without a path the fault hits every call of the method, which suits cacheDir and supportDir
 * because they are called without one.
 */
type Fault = { method: keyof FileSystem; path?: string; error: unknown };

/** The test platform's files, recording deletes and folder creation, with optional faults. */
function recordingFiles(faults: Fault[]): FileSystem {
  const files = base.files;
  const wrapped = { ...files } as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const [method, operation] of Object.entries(files)) {
    wrapped[method] = async (...args: unknown[]) => {
      const path = typeof args[0] === 'string' ? args[0] : '';
      // Only the first argument is compared, as the platform's path and not the path on disk. The
      // fault is thrown before anything is recorded, so a delete that fails this way leaves no
      // event.
      const fault = faults.find((f) => f.method === method && (f.path === undefined || f.path === path));
      if (fault) throw fault.error;
      if (method === 'deleteRecursive' || method === 'deleteFile' || method === 'mkdir') {
        events.push(`${method} ${path}`);
      }
      return (operation as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return wrapped as unknown as FileSystem;
}

/** The test platform with its files, databases and asset reads recorded in `events`. */
function testPlatform(faults: Fault[] = []): Platform {
  return {
    ...base,
    files: recordingFiles(faults),
    sqlite: {
      // Passed on without an event; only opening shows in the list.
      deleteDatabase: (path) => base.sqlite.deleteDatabase(path),
      open: (path) => {
        events.push(`open ${path}`);
        return base.sqlite.open(path);
      },
    },
    assets: {
      bytes: (path) => {
        events.push(`read ${path}`);
        return base.assets.bytes(path);
      },
      text: (path) => {
        events.push(`read ${path}`);
        return base.assets.text(path);
      },
    },
  };
}

/** Defers to the event loop so that a step which does not await its predecessor shows up. */
function later(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The pair of events with a turn of the event loop between them reveals overlap: if startApp did
 * not await the toolkit binding, a later event would land between "bind start" and "bind end".
 */
function step<T>(name: string, value?: T): () => Promise<T> {
  return async () => {
    events.push(`${name} start`);
    await later();
    events.push(`${name} end`);
    return value as T;
  };
}

/**
 * Never drawn, only recognised by identity, so a bare object is enough.
 */
const APP_ROOT = { type: 'app-root' } as unknown as ReactElement;

/**
 * Anything that is neither the failure app nor the stub root counts as the placeholder, which
 * startApp shows when it is given no appRoot.
 */
function rootName(root: ReactElement): string {
  if (root.type === StartupFailureApp) return 'failure app';
  return root === APP_ROOT ? 'app root' : 'placeholder';
}

async function start(
  platform: Platform,
  options: Partial<StartupOptions<string>> = {},
): Promise<StartupResult<string>> {
  // The stubs keep packaged content and real recovery out of the way. Since options are spread
  // last, a test can replace a stub, or pass undefined for it to get startApp's own default. The
  // licence registry is new for each call, so entries do not pile up in the shared one.
  const result = await startApp<string>(platform, {
    licences: new LicenceRegistry(),
    bindToolkit: step('bind'),
    installContent: step('install'),
    recoverBackups: step('recover'),
    loadModel: step('load', 'model'),
    appRoot: () => APP_ROOT,
    render: (root) => void events.push(`render ${rootName(root)}`),
    log: (line) => void events.push(`log ${line}`),
    ...options,
  });
  // Reached for failed starts too, because startApp resolves in both cases; a store that was
  // opened before the failure is then closed as well.
  results.push(result);
  return result;
}

/** Real file-system paths of what earlier runs may leave behind. */
const leftovers = {
  voiceExport: () => join(root, 'cache', 'yanyinxia-exports'),
  backupExports: () => join(root, 'cache', 'yanyinxia-backup-exports'),
  backupImports: () => join(root, 'cache', 'yanyinxia-backup-imports'),
  requests: () => join(root, 'support', 'yanyinxia-narrations', 'requests'),
};

function leaveEverything(): void {
  for (const folder of [leftovers.voiceExport(), leftovers.backupExports(), leftovers.backupImports()]) {
    // The subfolder makes each cache folder non-empty, so that a later look inside can tell a kept
    // folder from one whose contents were cleared.
    mkdirSync(join(folder, 'fedcba9876543210fedcba9876543210'), { recursive: true });
  }
  mkdirSync(leftovers.requests(), { recursive: true });
  writeFileSync(join(leftovers.requests(), REQUEST_COPY), 'x');
}

describe('a start-up that succeeds', () => {
  it('runs every step in order, each after the one before has finished', async () => {
    leaveEverything();

    const result = await start(testPlatform());

    expect(result).toMatchObject({ status: 'started', model: 'model' });
    // The whole list is compared, so an extra delete, asset read or log line fails the test too.
    // All clean-ups come before the database is opened, and rendering comes last.
    expect(events).toEqual([
      'bind start',
      'bind end',
      'deleteRecursive /cache/yanyinxia-exports',
      'deleteRecursive /cache/yanyinxia-backup-exports',
      'deleteRecursive /cache/yanyinxia-backup-imports',
      `deleteFile /support/yanyinxia-narrations/requests/${REQUEST_COPY}`,
      'open /support/yanyinxia.sqlite',
      'install start',
      'install end',
      'recover start',
      'recover end',
      'load start',
      'load end',
      'render app root',
    ]);
  });

  it('creates the application-support folder and a database at version 6 on a fresh device', async () => {
    const platform = testPlatform();
    let given: unknown = 'unset';

    const result = await startApp(platform, {
      licences: new LicenceRegistry(),
      render: (root) => void events.push(`render ${rootName(root)}`),
      installContent: async () => undefined,
      loadModel: async (_context, serviceUrl) => {
        // Starts as "unset" so that the null expected below proves the hook was called. The blank
        // address is trimmed to an empty text, which startApp turns into null, meaning offline.
        given = serviceUrl;
      },
      contentServiceUrl: '  ',
    });
    // startApp was called directly here, so its store has to be handed over for closing by hand.
    results.push(result);

    expect(result.status).toBe('started');
    expect(events).toEqual(['open /support/yanyinxia.sqlite', 'render placeholder']);
    expect(given).toBeNull();
    const file = join(root, 'support', 'yanyinxia.sqlite');
    expect(readDatabase(file, (db) => db.pragma('user_version', { simple: true }))).toBe(6);
  });

  it('registers the licences without reading any of them', async () => {
    const licences = new LicenceRegistry();

    await start(testPlatform(), { licences });

    // Checked before the entries are walked, because walking them may read the licence texts and
    // would spoil the result.
    expect(events.filter((event) => event.startsWith('read'))).toEqual([]);
    const names: string[] = [];
    for await (const entry of licences.entries()) names.push(entry.packageName);
    expect(names).toHaveLength(4);
  });
});

describe('the clean-ups', () => {
  const denied = (path: string) => new FileSystemError('denied', 'EACCES', path);

  // Both cache clean-ups share one guarded block, voice exports first. A failure there skips the
  // rest of the block, so all three folders stay; a failure at the backup exports comes after the
  // voice exports are gone, so only the two backup folders are listed. The narration clean-up has
  // a guard of its own.
  it.each([
    {
      when: 'the voice-export clean-up fails',
      fault: { method: 'deleteRecursive', path: '/cache/yanyinxia-exports' },
      kept: [leftovers.voiceExport, leftovers.backupExports, leftovers.backupImports],
    },
    {
      when: 'the backup export clean-up fails',
      fault: { method: 'deleteRecursive', path: '/cache/yanyinxia-backup-exports' },
      kept: [leftovers.backupExports, leftovers.backupImports],
    },
    {
      when: 'the cache folder cannot be named',
      fault: { method: 'cacheDir' },
      kept: [leftovers.voiceExport, leftovers.backupExports, leftovers.backupImports],
    },
    {
      when: 'the narration clean-up fails',
      fault: { method: 'list', path: '/support/yanyinxia-narrations/requests' },
      kept: [leftovers.requests],
    },
  ] as { when: string; fault: Omit<Fault, 'error'>; kept: (() => string)[] }[])(
    'keep the rest and let start-up go on quietly when $when with a file-system error',
    async ({ fault, kept }) => {
      leaveEverything();

      const result = await start(testPlatform([{ ...fault, error: denied(fault.path ?? '/') }]));

      expect(result.status).toBe('started');
      expect(events.at(-1)).toBe('render app root');
      expect(events.filter((event) => event.startsWith('log'))).toEqual([]);
      for (const folder of kept) expect(readdirSync(folder())).not.toEqual([]);
    },
  );

  // Only a FileSystemError is swallowed by the clean-ups. One case is taken from each guarded
  // block to show that both let other errors through.
  it.each([
    {
      when: 'in the narration clean-up',
      fault: { method: 'list', path: '/support/yanyinxia-narrations/requests' },
    },
    {
      when: 'in the backup clean-up',
      fault: { method: 'deleteRecursive', path: '/cache/yanyinxia-backup-imports' },
    },
  ] as { when: string; fault: Omit<Fault, 'error'> }[])(
    'end in the failure app on a failure of another kind $when',
    async ({ fault }) => {
      leaveEverything();
      const error = new TypeError('broken');

      const result = await start(testPlatform([{ ...fault, error }]));

      expect(result).toMatchObject({ status: 'failed', error });
      expect(events.slice(-2)).toEqual([
        'render failure app',
        'log Content initialization failed: TypeError: broken',
      ]);
      // The clean-ups run before the database is opened, so a failure there must leave it
      // untouched.
      expect(events).not.toContain('open /support/yanyinxia.sqlite');
    },
  );
});

describe('a start-up whose content cannot be opened', () => {
  const corrupt = () => {
    mkdirSync(join(root, 'support'), { recursive: true });
    writeFileSync(join(root, 'support', 'yanyinxia.sqlite'), 'this is not a database, but the user’s file');
  };

  // In each case, last names the final event before the failure. The message is the error as text,
  // its name and then its own message, as it appears after the log prefix.
  it.each([
    {
      when: 'the support folder cannot be made',
      faults: [{ method: 'supportDir', error: new FileSystemError('read-only', 'EROFS', '/support') }],
      arrange: () => undefined,
      options: {},
      last: 'bind end',
      message: 'FileSystemError: read-only',
    },
    {
      when: 'the database cannot be opened',
      faults: [],
      arrange: corrupt,
      options: {},
      last: 'open /support/yanyinxia.sqlite',
      message: 'SqliteError: file is not a database',
    },
    {
      when: 'the packaged content fails to import',
      faults: [],
      arrange: () => undefined,
      options: {
        installContent: async () => {
          events.push('install start');
          throw new FormatError('Invalid packaged poems');
        },
      },
      last: 'install start',
      message: 'FormatError: Invalid packaged poems',
    },
    {
      when: 'the central state fails to load',
      faults: [],
      arrange: () => undefined,
      options: {
        loadModel: async () => {
          events.push('load start');
          throw new StateError('gone');
        },
      },
      last: 'load start',
      message: 'StateError: gone',
    },
    {
      when: 'the content service address is refused',
      faults: [],
      arrange: () => undefined,
      options: {
        contentServiceUrl: 'http://example.org/',
        // startApp does not judge the address but hands it to loadModel, so the stub does the
        // refusing. Putting the address in the message shows that it arrived unchanged.
        loadModel: async (_context: unknown, url: string | null) => {
          events.push('load start');
          throw new Error(`Content service requires HTTPS (local development may use HTTP): ${url}`);
        },
      },
      last: 'load start',
      message: 'Error: Content service requires HTTPS (local development may use HTTP): http://example.org/',
    },
  ] as {
    when: string;
    faults: Fault[];
    arrange: () => void;
    options: Partial<StartupOptions<string>>;
    last: string;
    message: string;
  }[])(
    'shows only the failure app and then logs one line when $when',
    async ({ faults, arrange, options, last, message }) => {
      arrange();

      const result = await start(testPlatform(faults), options);

      expect(result.status).toBe('failed');
      // If the event never happened, indexOf gives -1 and the tail becomes the whole list, which
      // starts with "bind start" and fails the comparison.
      const tail = events.slice(events.indexOf(last) + 1);
      expect(tail).toEqual(['render failure app', `log Content initialization failed: ${message}`]);
    },
  );

  it.each([
    [
      'another window holds the database',
      new DatabaseBusyError(),
      '雁吟匣已在另一个窗口中打开，请先关闭那个窗口再试。',
    ],
    [
      'the database fails otherwise',
      new SqliteError('disk I/O error', 'SQLITE_IOERR'),
      STARTUP_FAILURE_SENTENCE,
    ],
  ])('tells the user what to do when %s', async (_when, error, sentence) => {
    const roots: ReactElement[] = [];
    // Opening rejects at once, so no store ever exists and the result need not be collected for
    // closing.
    const platform = { ...testPlatform(), sqlite: { ...base.sqlite, open: () => Promise.reject(error) } };

    const result = await startApp(platform, {
      render: (root) => void roots.push(root),
      log: () => undefined,
    });

    expect(result.status).toBe('failed');
    expect(roots).toHaveLength(1);
    expect(roots[0]!.type).toBe(StartupFailureApp);
    // Only a busy database passes its own message on as the sentence. For other errors the prop is
    // undefined, and the fallback here stands for the failure app's default sentence.
    expect((roots[0]!.props as { sentence?: string }).sentence ?? STARTUP_FAILURE_SENTENCE).toBe(sentence);
  });

  it('leaves the database file as it was', async () => {
    corrupt();
    const before = readFileSync(join(root, 'support', 'yanyinxia.sqlite'));

    await start(testPlatform());

    expect(readFileSync(join(root, 'support', 'yanyinxia.sqlite'))).toEqual(before);
    // A failed open must not leave a journal beside the user's file either.
    expect(existsSync(join(root, 'support', 'yanyinxia.sqlite-journal'))).toBe(false);
  });
});

describe('backup recovery at start-up', () => {
  // The last case throws a plain text, not an Error, to show that recovery failures are caught
  // whatever their type.
  it.each([
    ['a format error', new FormatError('bad journal')],
    ['a state error', new StateError('Another backup operation is running')],
    ['a thrown text', 'boom'],
  ])('adds its note and goes on after %s', async (_case, failure) => {
    const result = await start(testPlatform(), {
      recoverBackups: async () => {
        throw failure;
      },
    });

    expect(result.status).toBe('started');
    expect(BackupService.recoveryIssues).toEqual([RECOVERY_FAILED_NOTE]);
    // Recovery is the one step after opening whose failure does not end start-up: the model still
    // loads, the app root is shown and nothing is logged.
    expect(events.slice(-3)).toEqual(['load start', 'load end', 'render app root']);
  });

  it('clears the notes of an earlier recovery when it succeeds', async () => {
    BackupService.recoveryIssues.push(RECOVERY_FAILED_NOTE);

    // The explicit undefined overrides the stub from start(), so the real BackupService recovery
    // runs on the new store. startApp itself only adds to the notes, so the stub would have left
    // the old one in place.
    await start(testPlatform(), { recoverBackups: undefined });

    expect(BackupService.recoveryIssues).toEqual([]);
  });
});

// From a cold process to the first screen. Every step awaits the one before it; none starts early
// and none runs beside another. The steps that later parts of the app fill in are hooks with
// defaults that do nothing yet, called at their place in the order.
import { createElement, type ReactElement } from 'react';
import { StartupFailureApp } from '#/core/StartupFailureApp';
import { BundledContent } from '#/data/BundledContent';
import { PoetryStore } from '#/data/PoetryStore';
import { MAIN_DATABASE_FILE } from '#/data/schema';
import type { AssetStore } from '#/platform/assets/types';
import { FileSystemError } from '#/platform/files/errors';
import { joinPath } from '#/platform/files/path';
import type { Platform } from '#/platform/platform';
import { DatabaseBusyError } from '#/platform/sqlite/errors';
import { BackupService } from '#/services/backup/BackupService';
import { clearAbandonedSnapshots as clearBackupSnapshots } from '#/services/backup/cleanup';
import { clearAbandonedRequests } from '#/services/narration/cleanup';
import { clearAbandonedSnapshots as clearVoiceExportSnapshots } from '#/services/voiceExport/cleanup';
import { appLicences, type LicenceRegistry, licenceRegistry } from './licences';

export const RECOVERY_FAILED_NOTE = '上次备份操作尚未完成整理，相关文件已保留。';
export const STARTUP_FAILURE_LOG_PREFIX = 'Content initialization failed: ';

/** What the steps after the database has opened are given. */
export type StartupContext = {
  readonly platform: Platform;
  readonly store: PoetryStore;
  readonly supportDir: string;
};

export type StartupOptions<M> = {
  /** Shows an app root; its promise, if any, settles once the root is on screen. */
  render: (root: ReactElement) => void | Promise<void>;
  /** Binds the UI toolkit before anything else uses it. */
  bindToolkit?: () => void | Promise<void>;
  licences?: LicenceRegistry;
  /** The content service's base address; none leaves the app offline. */
  contentServiceUrl?: string | null;
  /** Imports the packaged data files into the store. */
  installContent?: (store: PoetryStore, assets: AssetStore) => Promise<unknown>;
  /** Finishes or rolls back an interrupted backup merge. */
  recoverBackups?: (context: StartupContext) => Promise<void>;
  /** Builds the central state on the store and loads it. */
  loadModel?: (context: StartupContext, contentServiceUrl: string | null) => Promise<M>;
  /** The app root over the loaded model. */
  appRoot?: (model: M) => ReactElement;
  /** The debug console. */
  log?: (line: string) => void;
};

export type StartupResult<M> =
  | { readonly status: 'started'; readonly store: PoetryStore; readonly model: M }
  | { readonly status: 'failed'; readonly store: PoetryStore | null; readonly error: unknown };

function installBundledContent(store: PoetryStore, assets: AssetStore): Promise<unknown> {
  return new BundledContent(store, assets).install();
}

function defaultRecovery({ platform, store, supportDir }: StartupContext): Promise<void> {
  return new BackupService(store, platform.files, supportDir).recover();
}

function placeholderRoot(): ReactElement {
  return createElement('main', { style: { padding: 24 } }, createElement('h1', null, '雁吟匣'));
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Runs `body`; a file-system error ends it quietly, any other failure passes on. */
async function ignoringFileSystemErrors(body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    if (!(error instanceof FileSystemError)) throw error;
  }
}

/**
 * Starts the app on `platform` and shows either the app root or, when the content cannot be opened,
 * the start-up failure app followed by one log line. It resolves in both cases.
 */
export async function startApp<M = undefined>(
  platform: Platform,
  options: StartupOptions<M>,
): Promise<StartupResult<M>> {
  const log = options.log ?? ((line: string) => console.error(line));
  let store: PoetryStore | null = null;
  try {
    await options.bindToolkit?.();
    (options.licences ?? licenceRegistry).register(appLicences(platform.assets));

    // The clean-ups only remove stale cache copies: a file-system error skips what is left of them.
    // Any other kind of failure ends start-up like a failure of the content below.
    await ignoringFileSystemErrors(async () => {
      await clearVoiceExportSnapshots(platform.files);
      await clearBackupSnapshots(platform.files);
    });

    const files = platform.files;
    const factory = platform.sqlite;
    const supportDir = await files.supportDir();
    if ((await files.stat(supportDir))?.type !== 'directory') await files.mkdir(supportDir);
    await ignoringFileSystemErrors(() => clearAbandonedRequests(files, supportDir));

    store = await PoetryStore.open(factory, joinPath(supportDir, MAIN_DATABASE_FILE));
    const context: StartupContext = { platform, store, supportDir };
    await (options.installContent ?? installBundledContent)(store, platform.assets);

    try {
      await (options.recoverBackups ?? defaultRecovery)(context);
    } catch {
      // The journals and files stay where they are for the next try; the backup page shows the note.
      BackupService.recoveryIssues.push(RECOVERY_FAILED_NOTE);
    }

    const serviceUrl = options.contentServiceUrl?.trim() || null;
    const model = options.loadModel ? await options.loadModel(context, serviceUrl) : (undefined as M);
    await options.render(options.appRoot ? options.appRoot(model) : placeholderRoot());
    return { status: 'started', store, model };
  } catch (error) {
    try {
      const sentence = error instanceof DatabaseBusyError ? error.message : undefined;
      await options.render(createElement(StartupFailureApp, { sentence }));
    } finally {
      log(`${STARTUP_FAILURE_LOG_PREFIX}${errorText(error)}`);
    }
    return { status: 'failed', store, error };
  }
}

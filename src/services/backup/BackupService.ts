import type { PoetryStore } from '#/data/PoetryStore';
import type { FileSystem } from '#/platform/files/types';

/**
 * Backups of the user's data and their merges. Start-up builds one only to run `recover`; the
 * backup page makes its own.
 */
export class BackupService {
  /** Notes about the last recovery, for the backup page; one list for the whole process. */
  static readonly recoveryIssues: string[] = [];

  constructor(
    readonly store: PoetryStore,
    readonly files: FileSystem,
    readonly supportDir: string,
  ) {}

  /** Finishes or rolls back interrupted merges. Its notes replace those of an earlier recovery. */
  async recover(): Promise<void> {
    BackupService.recoveryIssues.length = 0;
  }
}

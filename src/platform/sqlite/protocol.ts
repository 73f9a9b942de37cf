// The messages between the main thread and the SQLite worker. Values cross by structured clone, so
// blobs arrive as fresh Uint8Arrays and nothing is shared between the two sides.
import type { RunResult, SqlRow, SqlValue } from './types';

export type WorkerRequest =
  /** Loads the engine and takes the pool ahead of the first open; a failure is left to that open. */
  | { op: 'warm' }
  | { op: 'open'; path: string }
  | { op: 'query'; db: number; sql: string; params: readonly SqlValue[] }
  | { op: 'run'; db: number; sql: string; params: readonly SqlValue[] }
  | { op: 'exec'; db: number; sql: string }
  | { op: 'batch'; db: number; sql: string; rows: readonly (readonly SqlValue[])[] }
  | { op: 'close'; db: number }
  | { op: 'delete'; path: string }
  /** Closes the pool's file handles so that another engine can take them. */
  | { op: 'shutdown' };

export type WorkerResults = {
  warm: undefined;
  open: number;
  query: SqlRow[];
  run: RunResult;
  exec: undefined;
  batch: undefined;
  close: undefined;
  delete: undefined;
  shutdown: undefined;
};

/** `busy` marks a pool that another tab or engine holds. */
export type WorkerFailure = { message: string; code: string; busy: boolean };

export type WorkerMessage = { id: number } & WorkerRequest;

export type WorkerReply =
  | { id: number; ok: true; result: WorkerResults[keyof WorkerResults] }
  | { id: number; ok: false; error: WorkerFailure };

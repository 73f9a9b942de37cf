// The browser's SQLite: a message client of web.worker.ts that offers the engine calls, wrapped by the
// shared connection layer so that queueing and transactions behave exactly as in Node.
//
// The SAH pool belongs to one worker at a time, and so to one tab. The worker starts with the first
// open database and is shut down, releasing the pool, when the last one closes. A second tab fails
// with `DatabaseBusyError` within a bounded time instead of waiting for the first.
import { createConnection, type SqlEngine } from './connection';
import { DatabaseBusyError, SqliteError } from './errors';
import type { WorkerReply, WorkerRequest, WorkerResults } from './protocol';
import type { SqlDatabaseFactory } from './types';

export type WebSqliteOptions = {
  /** Longest wait for the worker to take the pool before the database counts as busy. */
  acquireTimeoutMs?: number;
  /** Makes the worker; tests may pass their own. */
  createWorker?: () => Worker;
  /**
   * Starts the worker, loads the wasm and takes the pool at once instead of at the first open. A
   * pool that another tab holds is still reported by that open.
   */
  warmUp?: boolean;
};

type Client = {
  call<K extends WorkerRequest['op']>(
    request: Extract<WorkerRequest, { op: K }>,
    timeoutMs?: number,
  ): Promise<WorkerResults[K]>;
  terminate(): void;
};

function defaultWorker(): Worker {
  return new Worker(new URL('./web.worker.ts', import.meta.url), {
    type: 'module',
    name: 'yanyinxia-sqlite',
  });
}

function startClient(worker: Worker): Client {
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  let broken: Error | null = null;

  function failAll(error: Error): void {
    broken = error;
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  }

  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const entry = pending.get(reply.id);
    if (!entry) return;
    pending.delete(reply.id);
    if (reply.ok) entry.resolve(reply.result);
    else if (reply.error.busy) entry.reject(new DatabaseBusyError());
    else entry.reject(new SqliteError(reply.error.message, reply.error.code));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new SqliteError(`SQLite worker failed: ${event.message}`, 'SQLITE_IOERR'));
  };
  worker.onmessageerror = () =>
    failAll(new SqliteError('SQLite worker sent an unreadable reply', 'SQLITE_IOERR'));

  return {
    call(request, timeoutMs) {
      if (broken) return Promise.reject(broken);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        pending.set(id, {
          resolve: (value) => {
            clearTimeout(timer);
            resolve(value as never);
          },
          reject: (error) => {
            clearTimeout(timer);
            reject(error);
          },
        });
        if (timeoutMs !== undefined) {
          timer = setTimeout(() => {
            pending.delete(id);
            reject(new DatabaseBusyError());
          }, timeoutMs);
        }
        worker.postMessage({ id, ...request });
      });
    },
    terminate() {
      failAll(new SqliteError('Database is closed', 'SQLITE_MISUSE'));
      worker.terminate();
    },
  };
}

/** Opens databases on the OPFS SAH pool; paths are absolute, like "/support/yanyinxia.sqlite". */
export function createWebSqliteFactory(options: WebSqliteOptions = {}): SqlDatabaseFactory {
  const acquireTimeoutMs = options.acquireTimeoutMs ?? 10000;
  const createWorker = options.createWorker ?? defaultWorker;
  let client: Client | null = null;
  let users = 0;
  if (options.warmUp) {
    client = startClient(createWorker());
    client.call({ op: 'warm' }).catch(() => undefined);
  }
  let stopping: Promise<void> = Promise.resolve();

  // Every open database and every running delete holds the worker; the last one out stops it.
  function acquire(): Client {
    users += 1;
    client ??= startClient(createWorker());
    return client;
  }

  function release(): Promise<void> {
    users -= 1;
    if (users > 0 || !client) return stopping;
    const last = client;
    client = null;
    stopping = last
      .call({ op: 'shutdown' }, acquireTimeoutMs)
      .catch(() => undefined)
      .then(() => last.terminate());
    return stopping;
  }

  async function withPool<T>(use: (client: Client) => Promise<T>): Promise<T> {
    await stopping;
    const current = acquire();
    try {
      return await use(current);
    } catch (error) {
      await release();
      throw error;
    }
  }

  return {
    async open(path) {
      return withPool(async (current) => {
        const db = await current.call({ op: 'open', path }, acquireTimeoutMs);
        let closed = false;
        const engine: SqlEngine = {
          query: (sql, params) => current.call({ op: 'query', db, sql, params }),
          run: (sql, params) => current.call({ op: 'run', db, sql, params }),
          exec: async (sql) => void (await current.call({ op: 'exec', db, sql })),
          batch: async (sql, rows) => void (await current.call({ op: 'batch', db, sql, rows })),
          close: async () => {
            if (closed) return;
            closed = true;
            try {
              await current.call({ op: 'close', db });
            } finally {
              await release();
            }
          },
        };
        return createConnection(path, engine);
      });
    },
    async deleteDatabase(path) {
      await withPool(async (current) => {
        await current.call({ op: 'delete', path }, acquireTimeoutMs);
        await release();
      });
    },
  };
}

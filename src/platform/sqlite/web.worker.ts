// The browser's SQLite engine: sqlite-wasm on the OPFS SAH-pool VFS, which needs synchronous access
// handles and so only runs in a worker. It answers single statements; the queue, transactions and
// helpers live on the main thread in the shared connection layer.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
  type SqlValue as WasmValue,
} from '@sqlite.org/sqlite-wasm';
import type { WorkerFailure, WorkerMessage, WorkerReply, WorkerRequest } from './protocol';
import type { SqlRow, SqlValue } from './types';

// A tab that is closing (or reloading) still holds the pool for a moment; past this window the
// holder is taken to be another open tab.
const acquireWindowMs = 3000;

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
  postMessage(message: WorkerReply): void;
};

class BusyPool extends Error {}

const poolOptions = {
  name: 'yanyinxia-sahpool',
  directory: '.yanyinxia-sahpool',
  // Without it a failed start deletes the pool, and with it the other tab's databases.
  preserveOnInitFailure: true,
  // Lets the next attempt try again instead of repeating the cached failure.
  forceReinitIfPreviouslyFailed: true,
};

// Every call on an access handle costs far more than the bytes it moves, so the connection keeps
// them few: large pages (set on a new file only) make reading all poems several times faster; the
// sort of all poems by title stays in memory instead of spilling into a temporary file of the pool;
// and, as the pool already belongs to this one worker, the file lock is held for the life of the
// connection, so a transaction starts without re-checking the lock, the journal and the cache.
// None of these touches the journal's contents or the syncs: a committed transaction stays durable.
const connectionPragmas = [
  'PRAGMA page_size=65536',
  'PRAGMA temp_store=MEMORY',
  'PRAGMA cache_size=-16384',
  'PRAGMA locking_mode=EXCLUSIVE',
].join('; ');

let engine: Promise<Sqlite3Static> | null = null;
let loaded: Sqlite3Static | null = null;
let pool: Promise<SAHPoolUtil> | null = null;
const databases = new Map<number, Database>();
let nextHandle = 1;

function isLockFailure(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then(
    (sqlite3) => {
      loaded = sqlite3;
      return sqlite3;
    },
    (error: unknown) => {
      engine = null;
      throw error;
    },
  );
  return engine;
}

async function acquirePool(): Promise<SAHPoolUtil> {
  const sqlite3 = await loadEngine();
  const deadline = performance.now() + acquireWindowMs;
  for (let attempt = 0; ; attempt += 1) {
    try {
      const util = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
      // Two databases with their journals and temporary files.
      await util.reserveMinimumCapacity(10);
      return util;
    } catch (error) {
      if (!isLockFailure(error)) throw error;
      if (performance.now() >= deadline) throw new BusyPool((error as Error).message);
      await new Promise((resolve) => setTimeout(resolve, Math.min(500, 50 * 2 ** attempt)));
    }
  }
}

function openPool(): Promise<SAHPoolUtil> {
  pool ??= acquirePool().catch((error) => {
    pool = null;
    throw error;
  });
  return pool;
}

function database(handle: number): Database {
  const db = databases.get(handle);
  if (!db) throw Object.assign(new Error('Database is closed'), { code: 'SQLITE_MISUSE' });
  return db;
}

type Statement = ReturnType<Database['prepare']>;

// The import runs the same few statements hundreds of times, one request each; each connection keeps
// its recent statements prepared. A statement is always reset after use, so none holds a read open.
const statementCacheSize = 32;
const statements = new WeakMap<Database, Map<string, Statement>>();

function prepared<T>(db: Database, sql: string, use: (statement: Statement) => T): T {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (statement) {
    cache.delete(sql);
  } else {
    statement = db.prepare(sql);
  }
  try {
    return use(statement);
  } catch (error) {
    statement.finalize();
    statement = undefined;
    throw error;
  } finally {
    if (statement) {
      statement.reset(true);
      cache.set(sql, statement);
      if (cache.size > statementCacheSize) {
        const [oldest, evicted] = cache.entries().next().value as [string, Statement];
        cache.delete(oldest);
        evicted.finalize();
      }
    }
  }
}

function closeDatabase(db: Database): void {
  for (const statement of statements.get(db)?.values() ?? []) statement.finalize();
  statements.delete(db);
  db.close();
}

function bindAll(statement: ReturnType<Database['prepare']>, params: readonly SqlValue[]): void {
  if (params.length > 0) statement.bind(params as WasmValue[]);
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'warm':
      await openPool().catch(() => undefined);
      return undefined;
    case 'open': {
      const util = await openPool();
      const db = new util.OpfsSAHPoolDb(request.path);
      try {
        db.exec(connectionPragmas);
      } catch (error) {
        db.close();
        throw error;
      }
      const id = nextHandle++;
      databases.set(id, db);
      return id;
    }
    case 'query':
      return prepared(database(request.db), request.sql, (statement) => {
        bindAll(statement, request.params);
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.get({}) as SqlRow);
        return rows;
      });
    case 'run': {
      const db = database(request.db);
      prepared(db, request.sql, (statement) => {
        bindAll(statement, request.params);
        statement.step();
      });
      return { changes: db.changes(), lastInsertRowid: Number(loaded!.capi.sqlite3_last_insert_rowid(db)) };
    }
    case 'exec':
      database(request.db).exec(request.sql);
      return undefined;
    case 'batch':
      return prepared(database(request.db), request.sql, (statement) => {
        for (const row of request.rows) {
          statement.reset(true);
          bindAll(statement, row);
          statement.step();
        }
        return undefined;
      });
    case 'close': {
      const db = databases.get(request.db);
      databases.delete(request.db);
      if (db) closeDatabase(db);
      return undefined;
    }
    case 'delete': {
      const util = await openPool();
      for (const db of databases.values()) {
        if (db.filename === request.path) {
          throw Object.assign(new Error(`Database is open: ${request.path}`), { code: 'SQLITE_MISUSE' });
        }
      }
      for (const suffix of ['', '-journal', '-wal', '-shm']) util.unlink(`${request.path}${suffix}`);
      return undefined;
    }
    case 'shutdown': {
      for (const db of databases.values()) closeDatabase(db);
      databases.clear();
      if (pool) {
        const util = await pool.catch(() => null);
        util?.pauseVfs();
      }
      return undefined;
    }
  }
}

function failure(error: unknown): WorkerFailure {
  if (error instanceof BusyPool) return { message: error.message, code: 'SQLITE_BUSY', busy: true };
  const message = error instanceof Error ? error.message : String(error);
  const resultCode = (error as { resultCode?: unknown }).resultCode;
  const named = (error as { code?: unknown }).code;
  let code = typeof named === 'string' ? named : 'SQLITE_ERROR';
  if (typeof resultCode === 'number') {
    code = loaded?.capi.sqlite3_js_rc_str(resultCode) ?? code;
  }
  // sqlite-wasm prefixes the engine's own message with the code; keep only the engine's words.
  return { message: message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, ''), code, busy: false };
}

// The wasm compiles as soon as the worker runs, before the first request has even arrived.
loadEngine().catch(() => undefined);

scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  handle(request as WorkerRequest).then(
    (result) => scope.postMessage({ id, ok: true, result } as WorkerReply),
    (error: unknown) => scope.postMessage({ id, ok: false, error: failure(error) }),
  );
};

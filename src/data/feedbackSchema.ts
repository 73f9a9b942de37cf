// The feedback outbox lives in a database file of its own, apart from the main store and from
// backups: one table, no indexes, no upgrade steps.

export const feedbackSchemaVersion = 1;

export const feedbackOutboxTable = `CREATE TABLE feedback_outbox(
        id TEXT PRIMARY KEY, payload TEXT NOT NULL, token TEXT NOT NULL,
        state TEXT NOT NULL CHECK(state IN ('draft','pending','received')),
        attempts INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL, receipt TEXT, last_error TEXT, retry_at TEXT)`;

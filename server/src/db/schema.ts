import type { Db, Queryable } from "./db.ts";

// Numbered migrations, applied in order and recorded in schema_version. Several instances
// may start together on one PostgreSQL, so there the migration runs under an advisory lock.
type Migration = (tx: Queryable, blob: string) => Promise<void>;

const migrations: readonly Migration[] = [
  async (tx, blob) => {
    const statements = [
      `CREATE TABLE users (
        uid TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        record_count INTEGER NOT NULL DEFAULT 0,
        created_at BIGINT NOT NULL,
        UNIQUE (provider, subject))`,
      `CREATE TABLE sessions (
        sid TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL)`,
      `CREATE INDEX sessions_uid ON sessions (uid)`,
      `CREATE TABLE used_nonces (
        nonce_hash TEXT PRIMARY KEY,
        expires_at BIGINT NOT NULL)`,
      `CREATE TABLE records (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        name TEXT NOT NULL,
        stroke_id INTEGER NOT NULL,
        tempo_for_voice INTEGER NOT NULL,
        voice_file_name TEXT NOT NULL,
        record_strokes TEXT NOT NULL,
        created_at TEXT,
        updated_at TEXT,
        stored_at BIGINT NOT NULL)`,
      `CREATE INDEX records_uid ON records (uid, stored_at)`,
      `CREATE TABLE voice_files (
        uid TEXT NOT NULL,
        name TEXT NOT NULL,
        blob_id TEXT NOT NULL,
        size INTEGER NOT NULL,
        PRIMARY KEY (uid, name))`,
      `CREATE TABLE blob_chunks (
        blob_id TEXT NOT NULL,
        seq INTEGER NOT NULL,
        data ${blob} NOT NULL,
        PRIMARY KEY (blob_id, seq))`,
      `CREATE TABLE contact_messages (
        id TEXT PRIMARY KEY,
        received_at BIGINT NOT NULL,
        os TEXT, version TEXT, build_number TEXT, locale TEXT,
        name TEXT, email TEXT, body TEXT)`,
      `CREATE TABLE analytics_events (
        id TEXT PRIMARY KEY,
        received_at BIGINT NOT NULL,
        kind TEXT NOT NULL,
        content_type TEXT,
        item_id TEXT,
        screen_name TEXT,
        screen_class TEXT)`,
      `CREATE INDEX analytics_events_kind ON analytics_events (kind)`,
    ];
    for (const sql of statements) await tx.run(sql);
  },
  // The contact mail outbox: one row per mail to send. A row is claimed for a while before it
  // is sent, so two instances never send the same mail, and it is kept once sent.
  async (tx) => {
    await tx.run(`CREATE TABLE contact_mail_outbox (
      id TEXT PRIMARY KEY,
      message_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      next_attempt_at BIGINT NOT NULL,
      claimed_by TEXT,
      claimed_until BIGINT,
      sent_at BIGINT,
      failed_at BIGINT,
      last_error TEXT)`);
    await tx.run(
      "CREATE INDEX contact_mail_outbox_due ON contact_mail_outbox (sent_at, failed_at, next_attempt_at)",
    );
    await tx.run("CREATE INDEX contact_mail_outbox_message ON contact_mail_outbox (message_id)");
    await tx.run("CREATE INDEX contact_messages_received ON contact_messages (received_at, id)");
  },
  async (tx) => {
    // Chunks learn their age, so that a sweep can tell an upload that died with its process from
    // one still arriving; replaced blobs wait in retired_blobs for readers that started before.
    await tx.run("ALTER TABLE blob_chunks ADD COLUMN created_at BIGINT NOT NULL DEFAULT 0");
    await tx.run(`CREATE TABLE retired_blobs (
      blob_id TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      retired_at BIGINT NOT NULL)`);
    await tx.run("CREATE INDEX retired_blobs_uid ON retired_blobs (uid)");
  },
  async (tx) => {
    // The copies of contact messages sent to the address the sender typed, counted so that the
    // form cannot be used to mail anyone at will: per address and day, and per hour in all.
    await tx.run(`CREATE TABLE contact_copy_recipients (
      day TEXT NOT NULL,
      recipient TEXT NOT NULL,
      PRIMARY KEY (day, recipient))`);
    await tx.run(`CREATE TABLE contact_copy_hours (
      hour BIGINT PRIMARY KEY,
      copies INTEGER NOT NULL)`);
    // Rate-limit counters shared by the instances on one database (db_rate_limit_store.ts).
    await tx.run(`CREATE TABLE rate_limits (
      key TEXT PRIMARY KEY,
      hits INTEGER NOT NULL,
      window_start BIGINT NOT NULL,
      expires_at BIGINT NOT NULL)`);
    await tx.run("CREATE INDEX rate_limits_expiry ON rate_limits (expires_at)");
  },
  async (tx, blob) => {
    // Analytics are counted as they arrive, one row per day and key, instead of kept one row
    // per event: the summary then reads at most a bounded number of rows per day. The events
    // stored so far become their days' counts ("" stands for a missing value in a key).
    await tx.run(`CREATE TABLE analytics_daily (
      day TEXT NOT NULL,
      kind TEXT NOT NULL,
      subject TEXT NOT NULL,
      item TEXT NOT NULL,
      count BIGINT NOT NULL,
      PRIMARY KEY (day, kind, subject, item))`);
    const day =
      blob === "BYTEA"
        ? "to_char(to_timestamp(received_at / 1000.0) AT TIME ZONE 'UTC', 'YYYY-MM-DD')"
        : "date(received_at / 1000, 'unixepoch')";
    await tx.run(`INSERT INTO analytics_daily (day, kind, subject, item, count)
      SELECT ${day}, kind, COALESCE(CASE WHEN kind = 'screen_view' THEN screen_name ELSE content_type END, ''),
        CASE WHEN kind = 'screen_view' THEN '' ELSE COALESCE(item_id, '') END, COUNT(*)
      FROM analytics_events GROUP BY 1, 2, 3, 4`);
    await tx.run("DROP TABLE analytics_events");
  },
  async (tx) => {
    // A mail is given up some days after it was queued; the admin queueing it again restarts that.
    await tx.run("ALTER TABLE contact_mail_outbox ADD COLUMN queued_at BIGINT");
  },
];

const MIGRATION_LOCK_KEY = 7_204_117;

/** Brings the schema to `target` (the latest unless a test asks for an older one). */
export async function migrate(db: Db, target = migrations.length): Promise<void> {
  const blob = db.dialect === "postgres" ? "BYTEA" : "BLOB";
  await db.transaction(async (tx) => {
    if (db.dialect === "postgres") await tx.all("SELECT pg_advisory_xact_lock(?)", [MIGRATION_LOCK_KEY]);
    await tx.run("CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)");
    const rows = await tx.all<{ version: number }>("SELECT version FROM schema_version");
    let version = rows[0]?.version ?? 0;
    if (rows.length === 0) await tx.run("INSERT INTO schema_version (version) VALUES (0)");
    for (; version < target; version++) {
      const step = migrations[version];
      if (step === undefined) break;
      await step(tx, blob);
      await tx.run("UPDATE schema_version SET version = ?", [version + 1]);
    }
  });
}

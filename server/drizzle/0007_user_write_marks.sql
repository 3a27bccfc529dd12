-- The primary's WAL position after each reader's last write, so a replica serves that reader's own
-- data only once it has replayed it. Unlogged: a mark matters only for the seconds a replica lags,
-- so it needs no WAL of its own and is not replicated (a crash of the primary empties the table).
CREATE UNLOGGED TABLE IF NOT EXISTS "user_write_marks" (
	"user_id" integer PRIMARY KEY NOT NULL REFERENCES "users"("id") ON DELETE CASCADE,
	"lsn" pg_lsn NOT NULL,
	"written_at" timestamptz DEFAULT now() NOT NULL
);

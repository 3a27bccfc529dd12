ALTER TABLE "library_entries" ADD COLUMN "status" text DEFAULT 'reading' NOT NULL;--> statement-breakpoint
CREATE INDEX "library_entries_status_idx" ON "library_entries" USING btree ("user_id","status") WHERE "library_entries"."added_to_library_at" is not null;--> statement-breakpoint
-- The place of a library row follows from the row and its manga. Every writer of either keeps it
-- through these triggers, in the same transaction: the lists then read one index range per reader.
CREATE OR REPLACE FUNCTION "library_entries_place"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW."status" := CASE
    WHEN NEW."read_stopped_at" IS NOT NULL THEN 'dropped'
    WHEN EXISTS (
      SELECT FROM "mangas" m
      WHERE m."id" = NEW."manga_id" AND m."is_completed" AND m."chapters_count" > 0
        AND NEW."chapters_read" >= m."chapters_count"
    ) THEN 'completed'
    ELSE 'reading'
  END;
  RETURN NEW;
END $$;--> statement-breakpoint
CREATE TRIGGER "library_entries_place" BEFORE INSERT OR UPDATE OF "read_stopped_at", "chapters_read", "manga_id", "status"
ON "library_entries" FOR EACH ROW EXECUTE FUNCTION "library_entries_place"();--> statement-breakpoint
-- A manga that finishes, or gains or loses chapters, moves the rows whose place changes.
CREATE OR REPLACE FUNCTION "mangas_library_places"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW."is_completed" IS DISTINCT FROM OLD."is_completed"
     OR NEW."chapters_count" IS DISTINCT FROM OLD."chapters_count" THEN
    UPDATE "library_entries" e SET "status" = e."status"
    WHERE e."manga_id" = NEW."id" AND e."read_stopped_at" IS NULL
      AND e."status" IS DISTINCT FROM CASE
        WHEN NEW."is_completed" AND NEW."chapters_count" > 0 AND e."chapters_read" >= NEW."chapters_count"
          THEN 'completed' ELSE 'reading' END;
  END IF;
  RETURN NULL;
END $$;--> statement-breakpoint
CREATE TRIGGER "mangas_library_places" AFTER UPDATE OF "is_completed", "chapters_count"
ON "mangas" FOR EACH ROW EXECUTE FUNCTION "mangas_library_places"();--> statement-breakpoint
UPDATE "library_entries" e SET "status" = 'dropped' WHERE e."read_stopped_at" IS NOT NULL;--> statement-breakpoint
UPDATE "library_entries" e SET "status" = 'completed'
FROM "mangas" m
WHERE m."id" = e."manga_id" AND e."read_stopped_at" IS NULL
  AND m."is_completed" AND m."chapters_count" > 0 AND e."chapters_read" >= m."chapters_count";

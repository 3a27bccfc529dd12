ALTER TABLE "library_entries" ADD COLUMN "has_skipped_chapters" boolean DEFAULT false NOT NULL;--> statement-breakpoint
-- From here on every writer of the counts keeps it (updateLibraryEntriesSql); the rows as they are now:
UPDATE "library_entries" e SET "has_skipped_chapters" = true
WHERE e."chapters_read" < (SELECT count(*) FROM "chapters" p WHERE p."manga_id" = e."manga_id" AND p."number" <= e."highest_read_number");

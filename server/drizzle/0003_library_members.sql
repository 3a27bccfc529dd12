DROP INDEX "chapter_reads_manga_rating_idx";--> statement-breakpoint
ALTER TABLE "mangas" ADD COLUMN "library_members_count" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
CREATE INDEX "mangas_popular_idx" ON "mangas" USING btree ("library_members_count" DESC NULLS LAST,"last_chapter_published_at" DESC NULLS LAST,"id");--> statement-breakpoint
CREATE INDEX "chapter_reads_manga_rating_idx" ON "chapter_reads" USING btree ("manga_id","rating") WHERE "chapter_reads"."rating" is not null;--> statement-breakpoint
UPDATE "mangas" m SET "library_members_count" = s.n
FROM (SELECT "manga_id", count(*)::int AS n FROM "library_entries" WHERE "added_to_library_at" IS NOT NULL GROUP BY "manga_id") s
WHERE s."manga_id" = m."id";--> statement-breakpoint
-- Every writer of library rows (marks, imports, seeds, deletions by cascade) keeps the count in the
-- same transaction, so the popular lists read it instead of counting the library rows.
CREATE OR REPLACE FUNCTION "library_entries_count_members"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND OLD."manga_id" = NEW."manga_id"
     AND (OLD."added_to_library_at" IS NULL) = (NEW."added_to_library_at" IS NULL) THEN
    RETURN NULL;
  END IF;
  IF TG_OP IN ('UPDATE', 'DELETE') AND OLD."added_to_library_at" IS NOT NULL THEN
    UPDATE "mangas" SET "library_members_count" = "library_members_count" - 1 WHERE "id" = OLD."manga_id";
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') AND NEW."added_to_library_at" IS NOT NULL THEN
    UPDATE "mangas" SET "library_members_count" = "library_members_count" + 1 WHERE "id" = NEW."manga_id";
  END IF;
  RETURN NULL;
END $$;--> statement-breakpoint
CREATE TRIGGER "library_entries_members" AFTER INSERT OR DELETE OR UPDATE OF "added_to_library_at", "manga_id"
ON "library_entries" FOR EACH ROW EXECUTE FUNCTION "library_entries_count_members"();

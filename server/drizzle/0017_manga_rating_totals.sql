DROP INDEX "chapter_reads_manga_rating_idx";--> statement-breakpoint
ALTER TABLE "mangas" ADD COLUMN "rating_sum" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "mangas" ADD COLUMN "rating_count" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
UPDATE "mangas" m SET "rating_sum" = s.total, "rating_count" = s.n
FROM (SELECT "manga_id", sum("rating")::int AS total, count(*)::int AS n FROM "chapter_reads"
      WHERE "rating" IS NOT NULL GROUP BY "manga_id") s
WHERE s."manga_id" = m."id";--> statement-breakpoint
-- Every writer of ratings (marks, batches, restores, imports, deletions by cascade) keeps the sum
-- and the count in the same transaction; the WHEN clauses leave the reads without a rating alone.
CREATE OR REPLACE FUNCTION "chapter_reads_rating_totals"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND OLD."manga_id" = NEW."manga_id" THEN
    UPDATE "mangas" SET
      "rating_sum" = "rating_sum" - coalesce(OLD."rating", 0) + coalesce(NEW."rating", 0),
      "rating_count" = "rating_count" - (OLD."rating" IS NOT NULL)::int + (NEW."rating" IS NOT NULL)::int
    WHERE "id" = NEW."manga_id";
    RETURN NULL;
  END IF;
  IF TG_OP IN ('UPDATE', 'DELETE') AND OLD."rating" IS NOT NULL THEN
    UPDATE "mangas" SET "rating_sum" = "rating_sum" - OLD."rating", "rating_count" = "rating_count" - 1
    WHERE "id" = OLD."manga_id";
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') AND NEW."rating" IS NOT NULL THEN
    UPDATE "mangas" SET "rating_sum" = "rating_sum" + NEW."rating", "rating_count" = "rating_count" + 1
    WHERE "id" = NEW."manga_id";
  END IF;
  RETURN NULL;
END $$;--> statement-breakpoint
CREATE TRIGGER "chapter_reads_rating_added" AFTER INSERT ON "chapter_reads"
FOR EACH ROW WHEN (NEW."rating" IS NOT NULL) EXECUTE FUNCTION "chapter_reads_rating_totals"();--> statement-breakpoint
CREATE TRIGGER "chapter_reads_rating_changed" AFTER UPDATE OF "rating", "manga_id" ON "chapter_reads"
FOR EACH ROW WHEN (OLD."rating" IS DISTINCT FROM NEW."rating" OR OLD."manga_id" <> NEW."manga_id")
EXECUTE FUNCTION "chapter_reads_rating_totals"();--> statement-breakpoint
CREATE TRIGGER "chapter_reads_rating_removed" AFTER DELETE ON "chapter_reads"
FOR EACH ROW WHEN (OLD."rating" IS NOT NULL) EXECUTE FUNCTION "chapter_reads_rating_totals"();

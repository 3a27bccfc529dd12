DROP INDEX "mangas_search_fts_idx";--> statement-breakpoint
ALTER TABLE "mangas" ADD COLUMN "search_vector" "tsvector" GENERATED ALWAYS AS (to_tsvector('simple', search_text)) STORED NOT NULL;--> statement-breakpoint
CREATE INDEX "mangas_search_vector_idx" ON "mangas" USING gin ("search_vector");
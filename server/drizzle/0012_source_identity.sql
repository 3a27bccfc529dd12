ALTER TABLE "chapters" ADD COLUMN "source_id" text;--> statement-breakpoint
ALTER TABLE "mangas" ADD COLUMN "left_source_at" timestamp with time zone;--> statement-breakpoint
CREATE UNIQUE INDEX "chapters_manga_source_id_key" ON "chapters" USING btree ("manga_id","source_id") WHERE "chapters"."source_id" is not null;
CREATE TABLE "catalogue_sync_run_chapters" (
	"run_id" integer NOT NULL,
	"chapter_id" integer NOT NULL,
	CONSTRAINT "catalogue_sync_run_chapters_run_id_chapter_id_pk" PRIMARY KEY("run_id","chapter_id")
);
--> statement-breakpoint
CREATE TABLE "catalogue_sync_runs" (
	"id" serial PRIMARY KEY NOT NULL,
	"source" text NOT NULL,
	"started_at" timestamp with time zone DEFAULT now() NOT NULL,
	"finished_at" timestamp with time zone,
	"status" text DEFAULT 'running' NOT NULL,
	"series_added" integer DEFAULT 0 NOT NULL,
	"series_changed" integer DEFAULT 0 NOT NULL,
	"chapters_added" integer DEFAULT 0 NOT NULL,
	"chapters_changed" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "catalogue_sync_sources" (
	"source" text PRIMARY KEY NOT NULL,
	"cursor" text,
	"pending_ids" text[] DEFAULT '{}'::text[] NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
DROP INDEX "mangas_external_id_key";--> statement-breakpoint
ALTER TABLE "mangas" ADD COLUMN "source" text DEFAULT 'local' NOT NULL;--> statement-breakpoint
ALTER TABLE "catalogue_sync_run_chapters" ADD CONSTRAINT "catalogue_sync_run_chapters_run_id_catalogue_sync_runs_id_fk" FOREIGN KEY ("run_id") REFERENCES "public"."catalogue_sync_runs"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "catalogue_sync_run_chapters" ADD CONSTRAINT "catalogue_sync_run_chapters_chapter_id_chapters_id_fk" FOREIGN KEY ("chapter_id") REFERENCES "public"."chapters"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "catalogue_sync_run_chapters_chapter_idx" ON "catalogue_sync_run_chapters" USING btree ("chapter_id");--> statement-breakpoint
CREATE INDEX "catalogue_sync_runs_source_idx" ON "catalogue_sync_runs" USING btree ("source","started_at");--> statement-breakpoint
CREATE UNIQUE INDEX "jobs_one_open_catalogue_sync_key" ON "jobs" USING btree ("kind") WHERE "jobs"."kind" = 'catalogue-sync' and "jobs"."completed_at" is null and "jobs"."failed_at" is null;--> statement-breakpoint
CREATE UNIQUE INDEX "mangas_source_external_id_key" ON "mangas" USING btree ("source","external_id");
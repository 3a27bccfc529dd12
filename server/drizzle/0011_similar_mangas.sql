CREATE TABLE "similar_mangas" (
	"manga_id" integer NOT NULL,
	"rank" smallint NOT NULL,
	"similar_id" integer NOT NULL,
	"score" real NOT NULL,
	"basis" text NOT NULL,
	CONSTRAINT "similar_mangas_manga_id_rank_pk" PRIMARY KEY("manga_id","rank")
);
--> statement-breakpoint
ALTER TABLE "similar_mangas" ADD CONSTRAINT "similar_mangas_manga_id_mangas_id_fk" FOREIGN KEY ("manga_id") REFERENCES "public"."mangas"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "similar_mangas" ADD CONSTRAINT "similar_mangas_similar_id_mangas_id_fk" FOREIGN KEY ("similar_id") REFERENCES "public"."mangas"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "similar_mangas_similar_idx" ON "similar_mangas" USING btree ("similar_id");--> statement-breakpoint
CREATE UNIQUE INDEX "jobs_one_open_similar_refresh_key" ON "jobs" USING btree ("kind") WHERE "jobs"."kind" = 'similar-refresh' and "jobs"."completed_at" is null and "jobs"."failed_at" is null;
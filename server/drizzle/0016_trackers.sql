CREATE TABLE "tracker_link_requests" (
	"state_hash" text PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"service" text NOT NULL,
	"code_verifier" text NOT NULL,
	"client" text NOT NULL,
	"expires_at" timestamp with time zone NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "tracker_links" (
	"user_id" integer NOT NULL,
	"service" text NOT NULL,
	"username" text DEFAULT '' NOT NULL,
	"access_token" text NOT NULL,
	"refresh_token" text,
	"access_expires_at" timestamp with time zone,
	"broken_at" timestamp with time zone,
	"synced_at" timestamp with time zone,
	"linked_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "tracker_links_user_id_service_pk" PRIMARY KEY("user_id","service")
);
--> statement-breakpoint
CREATE TABLE "tracker_unmatched" (
	"user_id" integer NOT NULL,
	"service" text NOT NULL,
	"manga_id" integer NOT NULL,
	CONSTRAINT "tracker_unmatched_user_id_service_manga_id_pk" PRIMARY KEY("user_id","service","manga_id")
);
--> statement-breakpoint
ALTER TABLE "jobs" ADD COLUMN "coalesce_key" text;--> statement-breakpoint
ALTER TABLE "mangas" ADD COLUMN "anilist_id" integer;--> statement-breakpoint
ALTER TABLE "tracker_link_requests" ADD CONSTRAINT "tracker_link_requests_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "tracker_links" ADD CONSTRAINT "tracker_links_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "tracker_unmatched" ADD CONSTRAINT "tracker_unmatched_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "tracker_unmatched" ADD CONSTRAINT "tracker_unmatched_manga_id_mangas_id_fk" FOREIGN KEY ("manga_id") REFERENCES "public"."mangas"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "tracker_link_requests_user_idx" ON "tracker_link_requests" USING btree ("user_id");--> statement-breakpoint
CREATE UNIQUE INDEX "jobs_open_coalesce_key" ON "jobs" USING btree ("coalesce_key") WHERE "jobs"."coalesce_key" is not null and "jobs"."completed_at" is null and "jobs"."failed_at" is null;
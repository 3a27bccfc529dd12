CREATE TABLE "account_tokens" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"kind" text NOT NULL,
	"token_hash" text NOT NULL,
	"email" text NOT NULL,
	"expires_at" timestamp with time zone NOT NULL,
	"used_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "avatars" (
	"id" serial PRIMARY KEY NOT NULL,
	"url" text NOT NULL,
	"position" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "chapter_reads" (
	"user_id" integer NOT NULL,
	"chapter_id" integer NOT NULL,
	"manga_id" integer NOT NULL,
	"read_at" timestamp with time zone DEFAULT now() NOT NULL,
	"rating" smallint,
	CONSTRAINT "chapter_reads_user_id_chapter_id_pk" PRIMARY KEY("user_id","chapter_id"),
	CONSTRAINT "chapter_reads_rating_range" CHECK ("chapter_reads"."rating" is null or "chapter_reads"."rating" between 1 and 5)
);
--> statement-breakpoint
CREATE TABLE "chapters" (
	"id" serial PRIMARY KEY NOT NULL,
	"manga_id" integer NOT NULL,
	"number" numeric(10, 2) NOT NULL,
	"volume" integer,
	"title" text,
	"pages_count" integer,
	"published_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "creators" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	CONSTRAINT "creators_name_unique" UNIQUE("name")
);
--> statement-breakpoint
CREATE TABLE "custom_list_likes" (
	"list_id" integer NOT NULL,
	"user_id" integer NOT NULL,
	"liked_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "custom_list_likes_list_id_user_id_pk" PRIMARY KEY("list_id","user_id")
);
--> statement-breakpoint
CREATE TABLE "custom_list_mangas" (
	"list_id" integer NOT NULL,
	"manga_id" integer NOT NULL,
	"position" integer DEFAULT 0 NOT NULL,
	"added_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "custom_list_mangas_list_id_manga_id_pk" PRIMARY KEY("list_id","manga_id")
);
--> statement-breakpoint
CREATE TABLE "custom_lists" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"name" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "imports" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"source" text NOT NULL,
	"request" jsonb DEFAULT '{}'::jsonb NOT NULL,
	"started_at" timestamp with time zone DEFAULT now() NOT NULL,
	"completed_at" timestamp with time zone,
	"status_code" integer,
	"error" text,
	"summary" jsonb
);
--> statement-breakpoint
CREATE TABLE "jobs" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"kind" text NOT NULL,
	"payload" jsonb DEFAULT '{}'::jsonb NOT NULL,
	"run_at" timestamp with time zone DEFAULT now() NOT NULL,
	"leased_until" timestamp with time zone,
	"leased_by" text,
	"attempts" integer DEFAULT 0 NOT NULL,
	"max_attempts" integer DEFAULT 5 NOT NULL,
	"last_error" text,
	"completed_at" timestamp with time zone,
	"failed_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "library_entries" (
	"user_id" integer NOT NULL,
	"manga_id" integer NOT NULL,
	"added_to_library_at" timestamp with time zone,
	"read_stopped_at" timestamp with time zone,
	"chapters_read" integer DEFAULT 0 NOT NULL,
	"highest_read_number" numeric(10, 2),
	"next_chapter_id" integer,
	"next_chapter_number" numeric(10, 2),
	"next_chapter_published_at" timestamp with time zone,
	"last_read_at" timestamp with time zone,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "library_entries_user_id_manga_id_pk" PRIMARY KEY("user_id","manga_id")
);
--> statement-breakpoint
CREATE TABLE "mail_outbox" (
	"id" serial PRIMARY KEY NOT NULL,
	"to" text NOT NULL,
	"subject" text NOT NULL,
	"text" text NOT NULL,
	"html" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"sent_at" timestamp with time zone,
	"attempts" integer DEFAULT 0 NOT NULL,
	"last_error" text
);
--> statement-breakpoint
CREATE TABLE "manga_creators" (
	"manga_id" integer NOT NULL,
	"creator_id" integer NOT NULL,
	"type" text NOT NULL,
	CONSTRAINT "manga_creators_manga_id_creator_id_type_pk" PRIMARY KEY("manga_id","creator_id","type")
);
--> statement-breakpoint
CREATE TABLE "manga_tags" (
	"manga_id" integer NOT NULL,
	"tag_id" integer NOT NULL,
	CONSTRAINT "manga_tags_manga_id_tag_id_pk" PRIMARY KEY("manga_id","tag_id")
);
--> statement-breakpoint
CREATE TABLE "mangas" (
	"id" serial PRIMARY KEY NOT NULL,
	"external_id" text NOT NULL,
	"title" text NOT NULL,
	"description" text DEFAULT '' NOT NULL,
	"type" text DEFAULT 'manga' NOT NULL,
	"year" integer,
	"is_completed" boolean DEFAULT false NOT NULL,
	"is_nsfw" boolean DEFAULT false NOT NULL,
	"is_adapted_to_anime" boolean DEFAULT false NOT NULL,
	"cover_url" text DEFAULT '' NOT NULL,
	"cover_blurhash" text DEFAULT '' NOT NULL,
	"mal_id" integer,
	"alternative_titles" text[] DEFAULT '{}'::text[] NOT NULL,
	"search_text" text DEFAULT '' NOT NULL,
	"chapters_count" integer DEFAULT 0 NOT NULL,
	"first_chapter_published_at" timestamp with time zone,
	"last_chapter_published_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "sessions" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"token_hash" text NOT NULL,
	"source" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"last_used_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "tags" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"type" text NOT NULL
);
--> statement-breakpoint
CREATE TABLE "users" (
	"id" serial PRIMARY KEY NOT NULL,
	"username" text DEFAULT '' NOT NULL,
	"email" text NOT NULL,
	"password_hash" text,
	"email_verified_at" timestamp with time zone,
	"is_onboarding_completed" boolean DEFAULT false NOT NULL,
	"avatar_url" text,
	"language" text DEFAULT 'en' NOT NULL,
	"google_subject" text,
	"apple_subject" text,
	"is_demo" boolean DEFAULT false NOT NULL,
	"verification_resent_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "account_tokens" ADD CONSTRAINT "account_tokens_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "chapter_reads" ADD CONSTRAINT "chapter_reads_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "chapter_reads" ADD CONSTRAINT "chapter_reads_chapter_id_chapters_id_fk" FOREIGN KEY ("chapter_id") REFERENCES "public"."chapters"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "chapter_reads" ADD CONSTRAINT "chapter_reads_manga_id_mangas_id_fk" FOREIGN KEY ("manga_id") REFERENCES "public"."mangas"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "chapters" ADD CONSTRAINT "chapters_manga_id_mangas_id_fk" FOREIGN KEY ("manga_id") REFERENCES "public"."mangas"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "custom_list_likes" ADD CONSTRAINT "custom_list_likes_list_id_custom_lists_id_fk" FOREIGN KEY ("list_id") REFERENCES "public"."custom_lists"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "custom_list_likes" ADD CONSTRAINT "custom_list_likes_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "custom_list_mangas" ADD CONSTRAINT "custom_list_mangas_list_id_custom_lists_id_fk" FOREIGN KEY ("list_id") REFERENCES "public"."custom_lists"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "custom_list_mangas" ADD CONSTRAINT "custom_list_mangas_manga_id_mangas_id_fk" FOREIGN KEY ("manga_id") REFERENCES "public"."mangas"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "custom_lists" ADD CONSTRAINT "custom_lists_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "imports" ADD CONSTRAINT "imports_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "library_entries" ADD CONSTRAINT "library_entries_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "library_entries" ADD CONSTRAINT "library_entries_manga_id_mangas_id_fk" FOREIGN KEY ("manga_id") REFERENCES "public"."mangas"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "library_entries" ADD CONSTRAINT "library_entries_next_chapter_id_chapters_id_fk" FOREIGN KEY ("next_chapter_id") REFERENCES "public"."chapters"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "manga_creators" ADD CONSTRAINT "manga_creators_manga_id_mangas_id_fk" FOREIGN KEY ("manga_id") REFERENCES "public"."mangas"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "manga_creators" ADD CONSTRAINT "manga_creators_creator_id_creators_id_fk" FOREIGN KEY ("creator_id") REFERENCES "public"."creators"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "manga_tags" ADD CONSTRAINT "manga_tags_manga_id_mangas_id_fk" FOREIGN KEY ("manga_id") REFERENCES "public"."mangas"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "manga_tags" ADD CONSTRAINT "manga_tags_tag_id_tags_id_fk" FOREIGN KEY ("tag_id") REFERENCES "public"."tags"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "sessions" ADD CONSTRAINT "sessions_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "account_tokens_hash_key" ON "account_tokens" USING btree ("token_hash");--> statement-breakpoint
CREATE INDEX "account_tokens_user_idx" ON "account_tokens" USING btree ("user_id","kind");--> statement-breakpoint
CREATE UNIQUE INDEX "avatars_url_key" ON "avatars" USING btree ("url");--> statement-breakpoint
CREATE INDEX "chapter_reads_user_read_at_idx" ON "chapter_reads" USING btree ("user_id","read_at");--> statement-breakpoint
CREATE INDEX "chapter_reads_user_manga_idx" ON "chapter_reads" USING btree ("user_id","manga_id");--> statement-breakpoint
CREATE INDEX "chapter_reads_chapter_idx" ON "chapter_reads" USING btree ("chapter_id");--> statement-breakpoint
CREATE INDEX "chapter_reads_manga_rating_idx" ON "chapter_reads" USING btree ("manga_id") WHERE "chapter_reads"."rating" is not null;--> statement-breakpoint
CREATE INDEX "chapter_reads_read_at_idx" ON "chapter_reads" USING btree ("read_at");--> statement-breakpoint
CREATE UNIQUE INDEX "chapters_manga_number_key" ON "chapters" USING btree ("manga_id","number");--> statement-breakpoint
CREATE INDEX "chapters_published_idx" ON "chapters" USING btree ("published_at");--> statement-breakpoint
CREATE INDEX "custom_list_likes_user_idx" ON "custom_list_likes" USING btree ("user_id");--> statement-breakpoint
CREATE INDEX "custom_list_mangas_manga_idx" ON "custom_list_mangas" USING btree ("manga_id");--> statement-breakpoint
CREATE INDEX "custom_lists_user_idx" ON "custom_lists" USING btree ("user_id");--> statement-breakpoint
CREATE INDEX "imports_user_source_idx" ON "imports" USING btree ("user_id","source","started_at");--> statement-breakpoint
CREATE INDEX "jobs_ready_idx" ON "jobs" USING btree ("run_at") WHERE "jobs"."completed_at" is null and "jobs"."failed_at" is null;--> statement-breakpoint
CREATE INDEX "jobs_kind_idx" ON "jobs" USING btree ("kind");--> statement-breakpoint
CREATE INDEX "library_entries_manga_idx" ON "library_entries" USING btree ("manga_id") WHERE "library_entries"."added_to_library_at" is not null;--> statement-breakpoint
CREATE INDEX "library_entries_user_added_idx" ON "library_entries" USING btree ("user_id","added_to_library_at");--> statement-breakpoint
CREATE INDEX "library_entries_user_last_read_idx" ON "library_entries" USING btree ("user_id","last_read_at");--> statement-breakpoint
CREATE INDEX "library_entries_user_next_idx" ON "library_entries" USING btree ("user_id","next_chapter_published_at");--> statement-breakpoint
CREATE INDEX "library_entries_added_at_idx" ON "library_entries" USING btree ("added_to_library_at");--> statement-breakpoint
CREATE INDEX "mail_outbox_unsent_idx" ON "mail_outbox" USING btree ("created_at") WHERE "mail_outbox"."sent_at" is null;--> statement-breakpoint
CREATE INDEX "manga_creators_creator_idx" ON "manga_creators" USING btree ("creator_id");--> statement-breakpoint
CREATE INDEX "manga_tags_tag_idx" ON "manga_tags" USING btree ("tag_id");--> statement-breakpoint
CREATE UNIQUE INDEX "mangas_external_id_key" ON "mangas" USING btree ("external_id");--> statement-breakpoint
CREATE INDEX "mangas_mal_id_idx" ON "mangas" USING btree ("mal_id");--> statement-breakpoint
CREATE INDEX "mangas_title_idx" ON "mangas" USING btree ("title");--> statement-breakpoint
CREATE INDEX "mangas_last_chapter_idx" ON "mangas" USING btree ("last_chapter_published_at");--> statement-breakpoint
CREATE INDEX "mangas_first_chapter_idx" ON "mangas" USING btree ("first_chapter_published_at");--> statement-breakpoint
CREATE INDEX "mangas_anime_idx" ON "mangas" USING btree ("is_adapted_to_anime");--> statement-breakpoint
CREATE INDEX "mangas_search_fts_idx" ON "mangas" USING gin (to_tsvector('simple', "search_text"));--> statement-breakpoint
CREATE INDEX "mangas_search_trgm_idx" ON "mangas" USING gin (lower("search_text") gin_trgm_ops);--> statement-breakpoint
CREATE UNIQUE INDEX "sessions_token_hash_key" ON "sessions" USING btree ("token_hash");--> statement-breakpoint
CREATE INDEX "sessions_user_idx" ON "sessions" USING btree ("user_id");--> statement-breakpoint
CREATE UNIQUE INDEX "tags_name_type_key" ON "tags" USING btree ("name","type");--> statement-breakpoint
CREATE UNIQUE INDEX "users_username_lower_key" ON "users" USING btree (lower("username")) WHERE "users"."username" <> '';--> statement-breakpoint
CREATE UNIQUE INDEX "users_email_lower_key" ON "users" USING btree (lower("email"));--> statement-breakpoint
CREATE UNIQUE INDEX "users_google_subject_key" ON "users" USING btree ("google_subject");--> statement-breakpoint
CREATE UNIQUE INDEX "users_apple_subject_key" ON "users" USING btree ("apple_subject");
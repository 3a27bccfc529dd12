DROP INDEX "library_entries_user_last_read_idx";--> statement-breakpoint
DROP INDEX "library_entries_user_next_idx";--> statement-breakpoint
DROP INDEX "library_entries_status_idx";--> statement-breakpoint
CREATE INDEX "library_entries_list_idx" ON "library_entries" USING btree ("user_id","status","last_read_at" DESC NULLS LAST,"added_to_library_at" DESC NULLS LAST,"manga_id" DESC NULLS LAST,"read_stopped_at","chapters_read") WHERE "library_entries"."added_to_library_at" is not null;
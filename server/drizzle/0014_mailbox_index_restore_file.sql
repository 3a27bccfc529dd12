DROP INDEX "mail_outbox_recipient_idx";--> statement-breakpoint
ALTER TABLE "imports" ADD COLUMN "file" "bytea";--> statement-breakpoint
CREATE INDEX "mail_outbox_mailbox_idx" ON "mail_outbox" USING btree ((case when substring(lower("to") from '@([^@]*)$') in ('gmail.com', 'googlemail.com')
    then replace(split_part(substring(lower("to") from '^(.*)@[^@]*$'), '+', 1), '.', '') || '@gmail.com'
    else split_part(substring(lower("to") from '^(.*)@[^@]*$'), '+', 1) || '@' || substring(lower("to") from '@([^@]*)$') end),"created_at");
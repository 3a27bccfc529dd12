CREATE TABLE "outside_service_pace" (
	"service" text PRIMARY KEY NOT NULL,
	"spacing_ms" integer NOT NULL,
	"next_request_at" timestamp with time zone DEFAULT now() NOT NULL,
	"held_until" timestamp with time zone,
	"in_flight_until" timestamp with time zone,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "push_receipt_checks" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"receipts" integer NOT NULL,
	"errors" jsonb NOT NULL,
	"resent" integer DEFAULT 0 NOT NULL,
	"checked_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "push_tickets" ADD COLUMN "message" jsonb;--> statement-breakpoint
ALTER TABLE "push_tickets" ADD COLUMN "resends" smallint DEFAULT 0 NOT NULL;
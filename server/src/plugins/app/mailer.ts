import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { eq, sql } from 'drizzle-orm';
import fp from 'fastify-plugin';
import nodemailer, { type Transporter } from 'nodemailer';
import { mailOutbox } from '#db/schema.ts';
import type { Db } from '#db/database.ts';
import type { Settings } from '#settings.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  /** Records the mail in the outbox table and delivers it; a failed delivery stays recorded for a retry. */
  send(mail: Mail): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

interface Logger {
  info(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export function createMailer(db: Db, settings: Settings, log: Logger): Mailer {
  const smtp: Transporter | null = settings.smtpUrl ? nodemailer.createTransport(settings.smtpUrl) : null;
  const files = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let seq = 0;
  return {
    async send(mail) {
      const [row] = await db.insert(mailOutbox).values(mail).returning({ id: mailOutbox.id });
      const message = { from: settings.mailFrom, ...mail };
      const deliver = async () => {
        try {
          if (smtp) {
            await smtp.sendMail(message);
          } else {
            const info = await files.sendMail(message);
            mkdirSync(settings.outboxDir, { recursive: true });
            const file = join(settings.outboxDir, `${Date.now()}-${row.id}-${seq++}.eml`);
            writeFileSync(file, info.message as Buffer);
            // The file holds the links; their one-time tokens stay out of the log.
            if (settings.isDevelopment) log.info({ to: mail.to, file }, `mail written: ${mail.subject}`);
          }
          await db
            .update(mailOutbox)
            .set({ sentAt: new Date(), attempts: sql`${mailOutbox.attempts} + 1` })
            .where(eq(mailOutbox.id, row.id));
        } catch (err) {
          log.error({ err, to: mail.to }, 'mail delivery failed');
          await db
            .update(mailOutbox)
            .set({
              attempts: sql`${mailOutbox.attempts} + 1`,
              lastError: String((err as Error).message ?? err),
            })
            .where(eq(mailOutbox.id, row.id));
        }
      };
      // A slow mail server must not hold up the request; the outbox row records the outcome.
      if (smtp) void deliver();
      else await deliver();
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('mailer', createMailer(app.db, app.settings, app.log));
  },
  { name: 'mailer', dependencies: ['database'] },
);

import { eq } from 'drizzle-orm';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { users } from '#db/schema.ts';
import { asLanguage, languageFrom } from '#lib/language.ts';
import { TEXTS, escapeHtml, openAppButton, simplePage } from '#lib/mail-texts.ts';
import { publicOrigin } from '#lib/public-origin.ts';
import { useAccountToken } from '#repositories/accounts.ts';
import { linkTokenQuery } from '#schemas/account.ts';

/** The page behind the verification link: confirms the address once. */
const verifyEmailPage: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: { hide: true, querystring: linkTokenQuery } }, async (request, reply) => {
    const { token } = request.query;
    const user = token ? await useAccountToken(app.db, 'verify_email', token, true) : undefined;
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer');
    const appUrl = `${publicOrigin(app)}/`;
    if (!user) {
      // No account is known from a spent link: the browser's language it is.
      const lang = languageFrom(request.headers['accept-language']);
      const t = TEXTS[lang];
      return reply
        .status(410)
        .send(
          simplePage(
            lang,
            t.linkInvalidTitle,
            `<p>${escapeHtml(t.linkInvalidText)}</p>${openAppButton(lang, appUrl)}`,
          ),
        );
    }
    if (!user.emailVerifiedAt) {
      await app.db.update(users).set({ emailVerifiedAt: new Date() }).where(eq(users.id, user.id));
      app.sessions.forgetUser(user.id);
    }
    const lang = asLanguage(user.language);
    const t = TEXTS[lang];
    return simplePage(
      lang,
      t.verifiedTitle,
      `<p>${escapeHtml(t.verifiedText)}</p>${openAppButton(lang, appUrl)}`,
    );
  });
};

export default verifyEmailPage;

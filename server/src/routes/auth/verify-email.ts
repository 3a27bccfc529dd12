import { eq } from 'drizzle-orm';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { users } from '#db/schema.ts';
import { asLanguage, languageFrom } from '#lib/language.ts';
import { TEXTS, escapeHtml, simplePage } from '#lib/mail-texts.ts';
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
    if (!user) {
      const t = TEXTS[languageFrom(request.headers['accept-language'])];
      return reply
        .status(410)
        .send(simplePage('en', t.linkInvalidTitle, `<p>${escapeHtml(t.linkInvalidText)}</p>`));
    }
    if (!user.emailVerifiedAt)
      await app.db.update(users).set({ emailVerifiedAt: new Date() }).where(eq(users.id, user.id));
    const lang = asLanguage(user.language);
    const t = TEXTS[lang];
    return simplePage(lang, t.verifiedTitle, `<p>${escapeHtml(t.verifiedText)}</p>`);
  });
};

export default verifyEmailPage;

import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import { asLanguage, languageFrom, type Language } from '#lib/language.ts';
import { TEXTS, escapeHtml, openAppButton, simplePage } from '#lib/mail-texts.ts';
import { publicOrigin } from '#lib/public-origin.ts';
import { serverMessage } from '#lib/server-messages.ts';
import { hashPassword } from '#lib/passwords.ts';
import { replacePassword, useAccountToken } from '#repositories/accounts.ts';
import { linkTokenQuery, newPasswordRule } from '#schemas/account.ts';

function form(lang: Language, token: string, error?: string): string {
  const t = TEXTS[lang];
  return simplePage(
    lang,
    t.resetTitle,
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>${escapeHtml(t.newPassword)}<input type="password" name="password" autocomplete="new-password" required></label>
<label>${escapeHtml(t.confirmPassword)}<input type="password" name="confirmPassword" autocomplete="new-password" required></label>
<button type="submit">${escapeHtml(t.resetSubmit)}</button></form>`,
  );
}

/** The page behind the password-reset link: a form, then the new password replaces the old one once. */
const resetPasswordPage: FastifyPluginAsyncZod = async (app) => {
  const html = (reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer');
  const appButton = (lang: Language) => openAppButton(lang, `${publicOrigin(app)}/`);
  // No account is known from a spent link: the browser's language it is.
  const invalid = (reply: FastifyReply, acceptLanguage: string | undefined) => {
    const lang = languageFrom(acceptLanguage);
    const t = TEXTS[lang];
    return html(reply)
      .status(410)
      .send(
        simplePage(lang, t.linkInvalidTitle, `<p>${escapeHtml(t.linkInvalidText)}</p>${appButton(lang)}`),
      );
  };

  app.get('/', { schema: { hide: true, querystring: linkTokenQuery } }, async (request, reply) => {
    const { token } = request.query;
    const user = token ? await useAccountToken(app.db, 'reset_password', token, false) : undefined;
    if (!user) return invalid(reply, request.headers['accept-language']);
    return html(reply).send(form(asLanguage(user.language), token));
  });

  app.post(
    '/',
    {
      schema: {
        hide: true,
        body: z.object({
          token: z.string().max(200),
          password: z.string().max(1000),
          confirmPassword: z.string().max(1000),
        }),
      },
    },
    async (request, reply) => {
      const { token, password, confirmPassword } = request.body;
      const holder = await useAccountToken(app.db, 'reset_password', token, false);
      if (!holder) return invalid(reply, request.headers['accept-language']);
      const lang = asLanguage(holder.language);
      const rule = newPasswordRule.safeParse(password);
      if (!rule.success)
        return html(reply)
          .status(422)
          .send(form(lang, token, serverMessage(rule.error.issues[0].message, lang)));
      if (password !== confirmPassword)
        return html(reply)
          .status(422)
          .send(form(lang, token, serverMessage('Must match the Password', lang)));
      const user = await useAccountToken(app.db, 'reset_password', token, true);
      if (!user) return invalid(reply, request.headers['accept-language']);
      const passwordHash = await hashPassword(password);
      // Owning the mailbox proves the address.
      await replacePassword(app.db, user, passwordHash, { addressProven: true });
      // Its sessions have ended: this process stops honouring them now, the others within seconds.
      app.sessions.forgetUser(user.id);
      const t = TEXTS[lang];
      return html(reply).send(
        simplePage(lang, t.resetDoneTitle, `<p>${escapeHtml(t.resetDoneText)}</p>${appButton(lang)}`),
      );
    },
  );
};

export default resetPasswordPage;

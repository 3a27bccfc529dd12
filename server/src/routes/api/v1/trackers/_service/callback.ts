// Where a tracker's consent page sends the reader back: the state names the link request (and so
// the account), the code becomes the reader's tokens, and a small page hands the reader back to the
// app. Signed out by nature: the browser that comes back carries no bearer token.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { eq } from 'drizzle-orm';
import { users } from '#db/schema.ts';
import { asLanguage, languageFrom, type Language } from '#lib/language.ts';
import { TEXTS, escapeHtml, simplePage } from '#lib/mail-texts.ts';
import {
  exchangeCode,
  SERVICE_NAMES,
  TrackerAuthError,
  trackerConfig,
  trackerRedirectUri,
  trackerUsername,
} from '#lib/tracker-oauth.ts';
import { saveLink, takeLinkRequest, trackerKey } from '#repositories/trackers.ts';
import { SETTINGS_LINK } from '#schemas/rules.ts';
import { trackerCallbackQuery, trackerParams } from '#schemas/trackers.ts';

/** Where the page sends the reader: the app's settings, by the app's scheme on Android. */
const backTo = (client: string) => (client === 'android' ? SETTINGS_LINK : '/settings');

const trackerCallback: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    { schema: { hide: true, params: trackerParams, querystring: trackerCallbackQuery } },
    async (request, reply) => {
      const { service } = request.params;
      const { code, state, error } = request.query;
      const name = SERVICE_NAMES[service];
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer');
      const page = (lang: Language, status: number, title: string, text: string, client: string | null) => {
        const back = client ? backTo(client) : null;
        const button = back
          ? `<p><a class="button" href="${escapeHtml(back)}">${escapeHtml(TEXTS[lang].backToSettings)}</a></p>`
          : '';
        return reply
          .status(status)
          .send(
            simplePage(
              lang,
              title,
              `<p>${escapeHtml(text)}</p>${button}`,
              status === 200 ? (back ?? undefined) : undefined,
            ),
          );
      };
      const browserLang = languageFrom(request.headers['accept-language']);
      const key = await trackerKey(app.db, app.settings.trackerKey);
      const linkRequest = state ? await takeLinkRequest(app.db, key, service, state) : null;
      const config = trackerConfig(app.settings, service);
      if (!linkRequest || !config) {
        const t = TEXTS[browserLang];
        return page(browserLang, 400, t.trackerNotLinkedTitle(name), t.trackerNotLinkedText, null);
      }
      const [owner] = await app.db
        .select({ language: users.language })
        .from(users)
        .where(eq(users.id, linkRequest.userId));
      const lang = owner ? asLanguage(owner.language) : browserLang;
      const t = TEXTS[lang];
      // The reader said no on the consent page (`error=access_denied`), or the service sent no code.
      if (error || !code || !owner)
        return page(lang, 400, t.trackerNotLinkedTitle(name), t.trackerRefusedText(name), linkRequest.client);
      try {
        const redirectUri = trackerRedirectUri(app, service);
        const tokens = await exchangeCode(config, {
          code,
          redirectUri,
          codeVerifier: linkRequest.codeVerifier,
        });
        const username = await trackerUsername(config, tokens.accessToken);
        await saveLink(app.db, key, linkRequest.userId, service, username, tokens);
        return page(
          lang,
          200,
          t.trackerLinkedTitle(name),
          t.trackerLinkedText(name, username),
          linkRequest.client,
        );
      } catch (err) {
        if (!(err instanceof TrackerAuthError)) throw err;
        request.log.warn({ service, failure: err.failure, reason: err.message }, 'tracker not linked');
        return page(
          lang,
          err.failure === 'refused' ? 400 : 502,
          t.trackerNotLinkedTitle(name),
          t.trackerRefusedText(name),
          linkRequest.client,
        );
      }
    },
  );
};

export default trackerCallback;

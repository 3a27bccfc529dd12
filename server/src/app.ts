import '#schemas/zod-config.ts';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { answerSerializerCompiler } from '#schemas/answer-serializer.ts';
import { openDatabase, servingLimits, type Database } from '#db/database.ts';
import type { Settings } from '#settings.ts';
import databasePlugin from '#plugins/app/database.ts';
import authPlugin from '#plugins/app/auth.ts';
import errorHandler from '#plugins/app/error-handler.ts';
import requestLimits, { NO_BODY_LIMIT } from '#plugins/app/request-limits.ts';
import mailerPlugin from '#plugins/app/mailer.ts';
import httpCache from '#plugins/app/http-cache.ts';
import readRouting from '#plugins/app/read-routing.ts';
import helmet from '#plugins/external/helmet.ts';
import cors from '#plugins/external/cors.ts';
import rateLimit from '#plugins/external/rate-limit.ts';
import swagger from '#plugins/external/swagger.ts';
import staticFiles from '#plugins/external/static.ts';
import linkPreviews from '#plugins/app/link-previews.ts';
import assetLinks from '#plugins/app/asset-links.ts';
import { loadRoutes } from '#routes/load-routes.ts';
import { noteRoute, requestLogFields } from '#lib/log-redaction.ts';
import jobsPlugin, { type JobsPluginOptions } from '#jobs/plugin.ts';
import catalogueSyncSchedule from '#catalogue-sync/schedule.ts';
import similarSchedule from '#jobs/similar-schedule.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

export interface BuildOptions {
  /** An already opened (and migrated) database; the app then leaves closing it to the caller. */
  database?: Database;
  /** Log to stdout (the server) or not at all (tests). */
  logger?: boolean;
  /** The job queue's in-process worker; by default it runs unless the settings turn it off. */
  jobs?: JobsPluginOptions;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  /** The folder of route files to serve (tests load a copy with extra routes). */
  routesDir?: string;
}

export type App = FastifyInstance;

/** The whole HTTP application; `app.inject()` drives it in tests, `app.listen()` serves it. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<App> {
  const app = Fastify({
    logger:
      options.logger === false || settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            serializers: { req: requestLogFields },
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    // One line per request at info, written once it is answered (below), not one on arrival as well.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: settings.trustProxy,
    // Routes set their own (request-limits); this one holds for paths without a route.
    bodyLimit: NO_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
  }).withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(answerSerializerCompiler);
  app.decorate('settings', settings);
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        req: request,
        route: request.routeOptions.url,
        statusCode: reply.statusCode,
        responseTime: reply.elapsedTime,
      },
      'request completed',
    );
  });
  app.addHook('onRoute', (route) => noteRoute(route.url));

  await app.register(requestLimits);

  const database = options.database ?? (await openDatabase(settings.database, servingLimits(settings)));
  if (!options.database) await database.migrate();
  await app.register(databasePlugin, { database, owned: !options.database });
  await app.register(errorHandler);
  await app.register(helmet);
  await app.register(cors);
  await app.register(rateLimit);
  await app.register(swagger);
  await app.register(mailerPlugin);
  await app.register(authPlugin);
  await app.register(readRouting);
  await app.register(httpCache);
  await app.register(jobsPlugin, { inProcess: settings.inProcessWorker, ...options.jobs });
  await app.register(catalogueSyncSchedule);
  await app.register(similarSchedule);
  await loadRoutes(app, options.routesDir);
  if (process.env.QUILLBECK_BENCH_CEILING === '1')
    await app.register(import('./plugins/app/bench-ceiling.ts'));
  await app.register(staticFiles);
  await app.register(linkPreviews);
  await app.register(assetLinks);
  return app;
}

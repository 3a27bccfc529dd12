import fp from 'fastify-plugin';
import cors from '@fastify/cors';

export default fp(
  async (app) => {
    const origins = app.settings.corsOrigins;
    await app.register(cors, {
      // Bearer tokens, no cookies: any listed origin may call the API.
      origin: origins === '*' ? '*' : origins,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Accept-Language'],
      maxAge: 600,
    });
  },
  { name: 'cors' },
);

import fp from 'fastify-plugin';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';

export default fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        info: {
          title: 'Quillbeck API',
          version: '1.2.0',
          description:
            'JSON over HTTPS. Authenticate with "Authorization: Bearer <token>". Booleans in the query are "true"/"false" ' +
            '(also "1"/"0"); id lists are repeated keys (chapter_ids=1&chapter_ids=2) or a comma list. ' +
            'Times are Unix seconds. Failures answer {message}.',
        },
        components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      },
      transform: jsonSchemaTransform,
    });
    await app.register(swaggerUi, { routePrefix: '/api/docs' });
  },
  { name: 'swagger' },
);

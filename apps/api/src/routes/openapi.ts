import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { openApiDocument, type DocumentedRoute, type RouteSchema } from '../openapi/document.js';
import { shared } from '../plugins/shared.js';
import { json } from './answers.js';

/**
 * Serves the API description at /api/openapi.json, built once the server is ready from every
 * route registered after this plugin whose schema names an `operationId`. Whether a route needs
 * the key is read from the key plugin's own list, so the description says what it enforces.
 */
const plugin: FastifyPluginAsync<{ publicUrl: string | undefined; version: string }> = async (app, options) => {
  const documented: Omit<DocumentedRoute, 'needsKey'>[] = [];
  app.addHook('onRoute', (route) => {
    const schema = route.schema as Partial<RouteSchema> | undefined;
    if (!schema?.operationId) return;
    // Fastify adds a HEAD route beside every GET; it is the same operation.
    for (const method of [route.method].flat()) if (method !== 'HEAD') documented.push({ method, url: route.url, schema: schema as RouteSchema });
  });

  let document = '';
  app.addHook('onReady', async () => {
    const needsKey = (r: Omit<DocumentedRoute, 'needsKey'>) => app.apiRoutes.some((a) => a.method === r.method && a.url === r.url && a.needsKey);
    document = JSON.stringify(
      openApiDocument(
        documented.map((r) => ({ ...r, needsKey: needsKey(r) })),
        options,
      ),
    );
  });

  const schema = {
    operationId: 'OpenApiDocument',
    summary: 'This description of the API (OpenAPI 3.1).',
    response: { 200: json('The OpenAPI document.', Type.Object({ openapi: Type.String() }, { additionalProperties: true })) },
  };
  app.get('/api/openapi.json', { schema, config: { withoutKey: true } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(document),
  );
};

export const openApiPlugin = shared(plugin);

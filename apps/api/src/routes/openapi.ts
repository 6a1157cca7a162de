import type { FastifyInstance } from 'fastify';
import { ErrorResponse, LeadCapture, Operations } from '@brewery/contracts';
import { OPERATION_PREFIX } from './operation.js';

/** The API described from the same schemas the routes validate with. */
export function openApiDocument(): Record<string, unknown> {
  const errors = {
    400: { description: 'The body is not what the operation takes', content: { 'application/json': { schema: ErrorResponse } } },
    401: { description: 'Missing or wrong API key', content: { 'application/json': { schema: ErrorResponse } } },
  };
  const paths: Record<string, unknown> = {};
  for (const [name, op] of Object.entries(Operations)) {
    paths[`${OPERATION_PREFIX}${name}`] = {
      put: {
        operationId: name,
        summary: op.summary,
        security: [{ authorization: [], mySecurityToken: [] }],
        requestBody: { required: true, content: { 'application/json': { schema: op.body } } },
        responses: { 200: { description: 'The answer', content: { 'application/json': { schema: op.answer } } }, ...errors },
      },
    };
  }
  paths['/api/LeadCapture'] = {
    post: {
      operationId: 'LeadCapture',
      summary: LeadCapture.summary,
      security: [{ authorization: [], mySecurityToken: [] }],
      requestBody: { required: true, content: { 'application/json': { schema: LeadCapture.body } } },
      responses: { 200: { description: 'true once stored', content: { 'application/json': { schema: LeadCapture.answer } } }, ...errors },
    },
  };
  return {
    openapi: '3.1.0',
    info: { title: 'Brewery content backend', version: '2' },
    components: {
      securitySchemes: {
        authorization: { type: 'apiKey', in: 'header', name: 'Authorization' },
        mySecurityToken: { type: 'apiKey', in: 'header', name: 'MySecurityToken' },
      },
    },
    paths,
  };
}

export async function openApiRoutes(app: FastifyInstance) {
  const document = JSON.stringify(openApiDocument());
  app.get('/api/openapi.json', { config: { withoutKey: true } }, async (_request, reply) => reply.type('application/json; charset=utf-8').send(document));
}

import type { FastifyInstance } from 'fastify';
import { ErrorResponse, LeadCapture, LimitedResponse, type LeadCaptureBody } from '@brewery/contracts';
import { HttpError } from '../errors.js';
import { perClientAddress } from '../plugins/rateLimit.js';
import { unixNow } from '../lib/time.js';

/** The contact form's message: stored for the brewery it names, answered `true`. */
export async function leadRoutes(app: FastifyInstance) {
  const { db } = app;
  app.post(
    '/api/LeadCapture',
    {
      schema: { body: LeadCapture.body, response: { 200: LeadCapture.answer, 404: ErrorResponse, 429: LimitedResponse } },
      config: perClientAddress('lead-client', app.config.limits.leadClient),
    },
    async (request) => {
      const body = request.body as LeadCaptureBody;
      // The app names itself by its customer name; other clients may give the customer's id.
      const customer =
        body.CustomerId === undefined
          ? await db.selectFrom('customers').select('id').where('name', '=', body.AppName).orderBy('id').executeTakeFirst()
          : await db.selectFrom('customers').select('id').where('id', '=', Number(body.CustomerId)).executeTakeFirst();
      // A lead for no brewery would reach nobody.
      if (!customer) throw new HttpError(404, 'No brewery of that name or id is known to the server.');
      await db
        .insertInto('leads')
        .values({
          customer_id: customer.id,
          app_name: body.AppName,
          first_name: body.FirstName,
          last_name: body.LastName ?? '',
          email: body.Email,
          comment: body.Comment,
          created_at: unixNow(),
        })
        .execute();
      return true;
    },
  );
}

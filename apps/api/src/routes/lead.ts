import type { FastifyInstance } from 'fastify';
import { LeadCapture, type LeadCaptureBody } from '@brewery/contracts';
import { answers, json } from './answers.js';
import { HttpError } from '../errors.js';
import { perClientAddress } from '../plugins/rateLimit.js';
import { unixSeconds } from '../lib/time.js';
import { findCustomer, findCustomerIdByName } from '../db/customers.js';
import { customerIdOf } from './operation.js';
import { storeLead } from '../db/leads.js';

/** The contact form's message: stored for the brewery it names, answered `true`. */
export async function leadRoutes(app: FastifyInstance) {
  const { db } = app;
  app.post(
    '/api/LeadCapture',
    {
      schema: {
        operationId: 'LeadCapture',
        summary: LeadCapture.summary,
        body: LeadCapture.body,
        response: {
          200: json('true once the lead is stored.', LeadCapture.answer),
          404: answers.notFound('No customer has that `AppName` (or `CustomerId`): the lead would reach nobody.'),
          429: answers.limited,
        },
      },
      config: perClientAddress('lead-client', app.config.limits.leadClient),
    },
    async (request) => {
      const body = request.body as LeadCaptureBody;
      // The app sends the customer of the language it shows; without one (an older app, another
      // client) the customer name says which brewery, and its first language takes the lead.
      const customerId =
        body.CustomerId === undefined ? await findCustomerIdByName(db, body.AppName) : (await findCustomer(db, customerIdOf(body.CustomerId)))?.id;
      // A lead for no brewery would reach nobody.
      if (customerId === undefined) throw new HttpError(404, 'No brewery of that name or id is known to the server.');
      const lead = { customerId, appName: body.AppName, firstName: body.FirstName, lastName: body.LastName ?? '', email: body.Email, comment: body.Comment };
      await storeLead(db, lead, unixSeconds(app.clock));
      return true;
    },
  );
}

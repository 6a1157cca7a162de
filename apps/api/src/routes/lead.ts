import type { FastifyInstance } from 'fastify';
import { LeadCapture, type LeadCaptureBody } from '@brewery/contracts';
import { unixNow } from '../lib/time.js';

/** The contact form's message: stored for the brewery, answered `true`. */
export async function leadRoutes(app: FastifyInstance) {
  const { db } = app;
  app.post('/api/LeadCapture', { schema: { body: LeadCapture.body, response: { 200: LeadCapture.answer } } }, async (request) => {
    const body = request.body as LeadCaptureBody;
    let customerId = body.CustomerId === undefined ? null : Number(body.CustomerId);
    if (customerId === null) {
      // The app names itself by its customer name; place the lead with that customer when it is one.
      const match = await db.selectFrom('customers').select('id').where('name', '=', body.AppName).orderBy('id').executeTakeFirst();
      customerId = match?.id ?? null;
    }
    await db
      .insertInto('leads')
      .values({
        customer_id: customerId,
        app_name: body.AppName,
        first_name: body.FirstName,
        last_name: body.LastName ?? '',
        email: body.Email,
        comment: body.Comment,
        created_at: unixNow(),
      })
      .execute();
    return true;
  });
}

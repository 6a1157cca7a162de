import type { LeadCaptureBody } from '@brewery/contracts';
import { failureLine, type Frame } from '../api/frame';

/**
 * The contact form's lead: a POST to the brewery's lead address, outside the operations'
 * address scheme but through the same client and headers.
 */
export function createLeadCapture(deps: { frame: Pick<Frame, 'exchange'>; settings: { contactAPI: string }; log?: (line: string) => void }) {
  const log = deps.log ?? console.log;
  return async function sendLead(lead: LeadCaptureBody): Promise<unknown> {
    const exchange = await deps.frame.exchange(deps.settings.contactAPI, lead, 'POST');
    if (exchange.ok) return exchange.body;
    log(failureLine('ERROR IN LEAD CAPTURE HTTP REQUEST: ', exchange));
    return undefined;
  };
}

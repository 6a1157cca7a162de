import type { RefusalReason, StatusResponse } from '@brewery/contracts';

/** A refusal; `Reason` only where a screen answers it differently from the others. */
export const refuse = (Message: string, Reason?: RefusalReason): StatusResponse =>
  Reason === undefined ? { Status: false, Message } : { Status: false, Message, Reason };

export const accept = (Message: string): StatusResponse => ({ Status: true, Message });

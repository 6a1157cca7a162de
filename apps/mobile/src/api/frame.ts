import type { LeadCaptureAnswer, LeadCaptureBody, OperationAnswer, OperationBody, OperationName } from '@brewery/contracts';
import type { RequestClient } from '../core/http';
import type { Settings } from '../core/settings';

/**
 * What came back from one exchange. `status` 0 means no answer at all. Only a successful
 * exchange carries the operation's answer; a failed one carries whatever the server said.
 */
export type Exchange<T = unknown> =
  { ok: true; status: number; statusText: string; body: T } | { ok: false; status: number; statusText: string; body: unknown };

export interface FrameLog {
  /** The upper-case text naming what failed; the failure details follow it. */
  failure: string;
}

export interface PutOptions {
  trailingSlash?: boolean;
}

/*
 * Bodies and answers are typed from the shared contracts, so a field renamed there stops the
 * app code that sends or reads it from compiling. Fields left undefined are not sent: JSON
 * text has no undefined.
 */
export interface Frame {
  /** `myAPIDomain` + "/Content" + `apiVersion` + "/" + operation, read now. */
  address(operation: OperationName, trailingSlash?: boolean): string;
  /** One exchange with an operation, for callers that need a failed answer's details. Never rejects. */
  send<N extends OperationName>(operation: N, body: OperationBody<N>, options?: PutOptions): Promise<Exchange<OperationAnswer<N>>>;
  /**
   * PUT the body to the operation and resolve with the answer's body, or with undefined
   * after a failed exchange (which is logged). Never rejects.
   */
  put<N extends OperationName>(operation: N, body: OperationBody<N>, log: FrameLog, options?: PutOptions): Promise<OperationAnswer<N> | undefined>;
  /**
   * POST a contact-form lead to `contactAPI`: the whole exchange, so the form can say why it was
   * refused; a failed one is logged as `put` logs it. Never rejects.
   */
  lead(body: LeadCaptureBody, log: FrameLog): Promise<Exchange<LeadCaptureAnswer>>;
}

/** The failure line: what failed, then the response's status, status text and body. Never the headers. */
export function failureLine(text: string, exchange: Exchange): string {
  return text + JSON.stringify({ status: exchange.status, statusText: exchange.statusText, data: exchange.body ?? null });
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export type FrameSettings = Pick<Settings, 'myAPIDomain' | 'apiVersion' | 'contactAPI'>;

export function createFrame(client: RequestClient, settings: FrameSettings, log: (line: string) => void = console.log): Frame {
  /*
   * The one place where an answer becomes the contract's type. The backend checks every answer
   * against the same schema before it leaves, so the app does not check it a second time.
   */
  async function exchange<T>(address: string, body: unknown, method: 'PUT' | 'POST'): Promise<Exchange<T>> {
    try {
      const response = await client.send(address, {
        method,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
      });
      const answer = await readBody(response);
      return response.ok
        ? { ok: true, status: response.status, statusText: response.statusText, body: answer as T }
        : { ok: false, status: response.status, statusText: response.statusText, body: answer };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return { ok: false, status: 0, statusText: reason, body: null };
    }
  }

  function settled<T>(result: Exchange<T>, lines: FrameLog): T | undefined {
    if (result.ok) return result.body;
    log(failureLine(lines.failure, result));
    return undefined;
  }

  const frame: Frame = {
    address: (operation, trailingSlash = false) => `${settings.myAPIDomain}/Content${settings.apiVersion}/${operation}${trailingSlash ? '/' : ''}`,

    send: (operation, body, options = {}) => exchange(frame.address(operation, options.trailingSlash), body, 'PUT'),

    async put(operation, body, lines, options = {}) {
      return settled(await frame.send(operation, body, options), lines);
    },

    async lead(body, lines) {
      const result = await exchange<LeadCaptureAnswer>(settings.contactAPI, body, 'POST');
      if (!result.ok) log(failureLine(lines.failure, result));
      return result;
    },
  };
  return frame;
}

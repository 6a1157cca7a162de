import type { RequestClient } from '../core/http';
import type { Settings } from '../core/settings';

/** What came back from one exchange. `status` 0 means no answer at all. */
export interface Exchange {
  ok: boolean;
  status: number;
  statusText: string;
  body: unknown;
}

export interface FrameLog {
  /** The upper-case text naming what failed; the failure details follow it. */
  failure: string;
}

export interface Frame {
  /** `myAPIDomain` + "/Content" + `apiVersion` + "/" + operation, read now. */
  address(operation: string, trailingSlash?: boolean): string;
  /** One exchange; never rejects. */
  exchange(address: string, body: unknown, method?: 'PUT' | 'POST'): Promise<Exchange>;
  /**
   * PUT the body to the operation and resolve with the answer's body, or with undefined
   * after a failed exchange (which is logged). Never rejects.
   */
  put<T = unknown>(operation: string, body: object, log: FrameLog, options?: { trailingSlash?: boolean }): Promise<T | undefined>;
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

export function createFrame(client: RequestClient, settings: Pick<Settings, 'myAPIDomain' | 'apiVersion'>, log: (line: string) => void = console.log): Frame {
  const frame: Frame = {
    address: (operation, trailingSlash = false) =>
      `${settings.myAPIDomain}/Content${settings.apiVersion}/${operation}${trailingSlash ? '/' : ''}`,

    async exchange(address, body, method = 'PUT') {
      try {
        const response = await client.send(address, {
          method,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(body),
        });
        return { ok: response.ok, status: response.status, statusText: response.statusText, body: await readBody(response) };
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        return { ok: false, status: 0, statusText: reason, body: null };
      }
    },

    async put<T>(operation: string, body: object, lines: FrameLog, options: { trailingSlash?: boolean } = {}) {
      const result = await frame.exchange(frame.address(operation, options.trailingSlash), body);
      if (result.ok) return result.body as T;
      log(failureLine(lines.failure, result));
      return undefined;
    },
  };
  return frame;
}

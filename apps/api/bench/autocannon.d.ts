declare module 'autocannon' {
  interface Options {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    /** A number of requests to send instead of a duration. */
    amount?: number;
    pipelining?: number;
    /** Threads sending the requests; options given as functions cannot be used with them. */
    workers?: number;
    requests?: {
      setupRequest?: string | ((request: { body?: string; headers?: Record<string, string> } & Record<string, unknown>) => Record<string, unknown>);
    }[];
  }
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    max: number;
  }
  export interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    non2xx: number;
    timeouts: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}

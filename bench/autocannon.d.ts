// The part of autocannon's API the benchmarks use.
declare module 'autocannon' {
  interface Options {
    url: string;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    workers?: number;
    /**
     * In seconds, as `timeout` is, while the result's `latency` is in milliseconds.
     */
    duration?: number;
    pipelining?: number;
    /**
     * A response with another body adds to `mismatches`; the promise still resolves.
     */
    expectBody?: string;
    timeout?: number;
  }
  interface Result {
    requests: { average: number; total: number };
    latency: { p50: number; p99: number };
    /**
     * Includes the timeouts, so adding `timeouts` counts them twice.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
    mismatches: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}

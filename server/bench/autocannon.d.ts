// The part of autocannon's API the load scripts use (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    /** Seconds a request may take before it counts as timed out (10 by default). */
    timeout?: number;
  }
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  function autocannon(options: Options): Promise<Result>;
  namespace autocannon {
    /** Merges raw results (a run in a worker thread gives one, its histograms encoded) into one. */
    function aggregateResult(results: unknown[], options?: Partial<Options>): Result;
  }
  export default autocannon;
}

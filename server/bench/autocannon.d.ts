// The package ships no types; this covers the part the benchmark uses.
declare module 'autocannon' {
  interface Options {
    url: string
    method?: 'GET' | 'POST' | 'PUT'
    headers?: Record<string, string>
    body?: string
    connections?: number
    /**
     * Given in seconds, not milliseconds.
     */
    duration?: number
    workers?: number
  }
  interface Histogram {
    average: number
    mean: number
    p50: number
    p90: number
    p99: number
    max: number
  }
  export interface Result {
    /**
     * The histogram part describes requests per second; total counts the whole run.
     */
    requests: Histogram & { total: number }
    latency: Histogram
    /**
     * Connection failures and timeouts; a reply with a bad status counts in non2xx instead.
     */
    errors: number
    non2xx: number
    timeouts: number
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}

// Prometheus metrics of one instance: answers per endpoint key and envelope code, their latency,
// and the sweeps' runs. Each app has its own registry, so several in one process stay apart.
import { Counter, Histogram, Registry, collectDefaultMetrics } from 'prom-client'

export interface Metrics {
  /** One answered request: the endpoint key (or route) and the code its envelope carried. */
  answered(key: string, code: number | string, seconds: number): void
  sweep(domain: string, ok: boolean, seconds: number): void
  /** The text exposition, and its content type. */
  render(): Promise<{ type: string; body: string }>
}

export const noMetrics: Metrics = {
  answered: () => {},
  sweep: () => {},
  render: async () => ({ type: 'text/plain', body: '' }),
}

export function createMetrics(): Metrics {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry })
  const requests = new Counter({
    name: 'api_requests_total',
    help: 'Answered API requests by endpoint key and envelope code',
    labelNames: ['key', 'code'],
    registers: [registry],
  })
  const latency = new Histogram({
    name: 'api_request_duration_seconds',
    help: 'Time to answer an API request, by endpoint key',
    labelNames: ['key'],
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [registry],
  })
  const sweeps = new Counter({
    name: 'sweep_runs_total',
    help: 'Runs of the scheduled sweeps by domain and outcome',
    labelNames: ['domain', 'outcome'],
    registers: [registry],
  })
  const sweepTime = new Histogram({
    name: 'sweep_duration_seconds',
    help: 'Time of a sweep run, by domain',
    labelNames: ['domain'],
    buckets: [0.001, 0.005, 0.02, 0.1, 0.5, 2],
    registers: [registry],
  })
  return {
    answered(key, code, seconds) {
      requests.inc({ key, code: String(code) })
      latency.observe({ key }, seconds)
    },
    sweep(domain, ok, seconds) {
      sweeps.inc({ domain, outcome: ok ? 'ok' : 'failed' })
      sweepTime.observe({ domain }, seconds)
    },
    render: async () => ({ type: registry.contentType, body: await registry.metrics() }),
  }
}

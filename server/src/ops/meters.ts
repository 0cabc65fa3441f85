/**
 * The process-wide registry behind /metrics: any module may add its own metric here without
 * pulling in the endpoint (and what the endpoint reads, the database among it).
 */
import client, { Counter, Gauge, Histogram, Registry } from 'prom-client'

const shared = new Registry()

function named<T extends client.Metric>(name: string, make: () => T): T {
  return (shared.getSingleMetric(name) as T | undefined) ?? make()
}

export const metrics = {
  registry: shared,
  counter(name: string, help: string, labelNames: readonly string[] = []): Counter {
    return named(name, () => new Counter({ name, help, labelNames, registers: [shared] }))
  },
  gauge(name: string, help: string, labelNames: readonly string[] = [], collect?: (this: Gauge) => void): Gauge {
    return named(name, () => new Gauge({ name, help, labelNames, registers: [shared], ...(collect ? { collect } : {}) }))
  },
  histogram(name: string, help: string, labelNames: readonly string[] = [], buckets?: number[]): Histogram {
    return named(name, () => new Histogram({ name, help, labelNames, registers: [shared], ...(buckets ? { buckets } : {}) }))
  },
}

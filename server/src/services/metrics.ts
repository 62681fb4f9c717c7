import {
  collectDefaultMetrics,
  Counter,
  Gauge,
  Histogram,
  Registry,
  type Aggregator,
} from 'prom-client';
import type { Repository } from '../repo';
import type { PollServed } from '../domain/events';

/** What the gauges read when scraped: the state of the database and of this process. */
export interface GaugeSources {
  repo: Repository;
  /** Live sockets open on this process. */
  openSockets(): number;
}

/** Outcomes of a round of pushes handed to their services. */
export interface AlertOutcomes {
  sent: number;
  failed: number;
}

// Figures read from the database are the same in every worker: a cluster's sum would multiply them.
const DATABASE_FIGURE: { aggregator: Aggregator } = { aggregator: 'max' };

/**
 * The server's figures for Prometheus, in a registry of its own (one per server, so that tests
 * run several in one process). Counters are bumped where things happen; gauges are read when
 * scraped, so that keeping them costs the requests nothing.
 */
export class ServerMetrics {
  readonly registry = new Registry();
  private readonly requests: Counter<'method' | 'route' | 'status'>;
  private readonly durations: Histogram<'method' | 'route' | 'status'>;
  private readonly polls: Counter;
  private readonly keptServed: Counter;
  private readonly alertsSent: Counter;
  private readonly alertsFailed: Counter;

  constructor(sources: GaugeSources) {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    this.requests = new Counter({
      name: 'orvane_http_requests_total',
      help: 'HTTP requests answered, by route pattern and status.',
      labelNames: ['method', 'route', 'status'],
      registers,
    });
    this.durations = new Histogram({
      name: 'orvane_http_request_duration_seconds',
      help: 'Time from a request received to its answer sent, by route pattern and status.',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
      registers,
    });
    this.polls = new Counter({
      name: 'orvane_events_polls_total',
      help: 'events/ polls answered.',
      registers,
    });
    this.keptServed = new Counter({
      name: 'orvane_events_kept_total',
      help: 'events/ polls answered with the answer kept ready, as it was kept (nothing computed or trimmed).',
      registers,
    });
    this.alertsSent = new Counter({
      name: 'orvane_alerts_sent_total',
      help: 'Alerts taken by their push service.',
      registers,
    });
    this.alertsFailed = new Counter({
      name: 'orvane_alerts_failed_total',
      help: 'Alerts refused by their push service or given up after their retries.',
      registers,
    });
    new Gauge({
      name: 'orvane_live_sockets',
      help: 'Live channel sockets open.',
      registers,
      collect() {
        this.set(sources.openSockets());
      },
    });
    new Gauge({
      name: 'orvane_alerts_queued',
      help: 'Alerts waiting to be delivered, and raised flags whose recipients are still to be found.',
      registers,
      ...DATABASE_FIGURE,
      async collect() {
        this.set(await sources.repo.operators.queuedAlerts());
      },
    });
    new Gauge({
      name: 'orvane_open_reports',
      help: 'Reports of flags and people that no operator has acted on yet.',
      registers,
      ...DATABASE_FIGURE,
      async collect() {
        this.set(await sources.repo.operators.openReports());
      },
    });
    new Gauge({
      name: 'orvane_active_flags',
      help: 'Flags shown on the map, by kind.',
      labelNames: ['kind'],
      registers,
      ...DATABASE_FIGURE,
      async collect() {
        const counts = await sources.repo.operators.activeFlags();
        this.set({ kind: 'need' }, counts.need);
        this.set({ kind: 'emergency' }, counts.emergency);
      },
    });
  }

  /** One answered request; `route` is the route's pattern, never the address asked. */
  answered(method: string, route: string, status: number, seconds: number): void {
    const labels = { method, route, status: String(status) };
    this.requests.inc(labels);
    this.durations.observe(labels, seconds);
  }

  alertsDelivered(outcomes: AlertOutcomes): void {
    if (outcomes.sent > 0) this.alertsSent.inc(outcomes.sent);
    if (outcomes.failed > 0) this.alertsFailed.inc(outcomes.failed);
  }

  /** One `events/` poll answered, and how. */
  pollServed(served: PollServed): void {
    this.polls.inc();
    if (served === 'kept') this.keptServed.inc();
  }
}

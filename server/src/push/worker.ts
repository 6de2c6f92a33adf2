// The delivery worker, inside the server process: one lane per push service takes due outbox
// rows, keeps at most the sender's number of requests in flight, and writes the answers back in
// small batches. A slow or failing device only holds its own request; a service that is off has
// no lane, and its rows wait in the outbox.
import type { Delivery, Outbox, Service, Settlement } from './outbox.js';
import type { Answer, Sender } from './sender.js';

export interface RetryRules {
  /** Attempts before a busy or unreachable service's delivery counts as failed. */
  maxAttempts: number;
  /** The pause after the first failed attempt; each further one doubles it. */
  firstPauseMs: number;
  maxPauseMs: number;
}

export const DEFAULT_RETRY: RetryRules = { maxAttempts: 8, firstPauseMs: 2_000, maxPauseMs: 15 * 60_000 };

export interface WorkerLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface WorkerOptions {
  retry?: RetryRules;
  /** How often an idle lane looks for rows that another process (the admin command) added. */
  pollMs?: number;
  /** Answers are written at the latest this long after they came, or once this many wait. */
  flushMs?: number;
  flushCount?: number;
  now?: () => number;
  log?: WorkerLog;
}

/** The pause before attempt `attempts + 1`: growing, and never shorter than the service asked. */
export function pauseBefore(attempts: number, rules: RetryRules, askedMs?: number): number {
  const grown = Math.min(rules.maxPauseMs, rules.firstPauseMs * 2 ** Math.max(0, attempts - 1));
  return Math.min(Math.max(grown, askedMs ?? 0), 60 * 60_000);
}

export class DeliveryWorker {
  private readonly lanes: Lane[];
  private readonly pending: Settlement[] = [];
  private flushTimer: NodeJS.Timeout | undefined;
  private stopped = false;
  private closed = false;
  readonly retry: RetryRules;
  private readonly options: Required<Omit<WorkerOptions, 'retry'>>;

  constructor(
    private readonly outbox: Outbox,
    senders: readonly Sender[],
    options: WorkerOptions = {},
  ) {
    this.retry = options.retry ?? DEFAULT_RETRY;
    this.options = {
      pollMs: options.pollMs ?? 1000,
      flushMs: options.flushMs ?? 20,
      flushCount: options.flushCount ?? 500,
      now: options.now ?? Date.now,
      log: options.log ?? { info: () => {}, warn: () => {} },
    };
    this.lanes = senders.map((sender) => new Lane(sender, this));
  }

  /** Puts back what a previous run left in flight, says which services are off, and starts. */
  start(): void {
    const resumed = this.outbox.resumeInterrupted();
    if (resumed > 0) this.options.log.info(`Notifiche: ${resumed} consegne interrotte riprese.`);
    for (const lane of this.lanes) lane.pump();
  }

  /** Looks for due rows now (a notice was just added in this process). */
  wake(): void {
    for (const lane of this.lanes) lane.pump();
  }

  services(): Service[] {
    return this.lanes.map((lane) => lane.sender.service);
  }

  /** Stops claiming, waits for the requests in flight (a few seconds at most), writes their answers and puts back the rest. */
  async stop(graceMs = 5000): Promise<void> {
    this.stopped = true;
    for (const lane of this.lanes) lane.halt();
    const until = Date.now() + graceMs;
    while (this.lanes.some((lane) => lane.inFlight > 0) && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    this.flush();
    // Answers later than this are dropped, and the rows still in flight are put back in the
    // queue: they go out again at the next start.
    this.closed = true;
    const putBack = this.outbox.resumeInterrupted();
    if (putBack > 0) this.options.log.info(`Notifiche: ${putBack} consegne in corso rimesse in coda.`);
    await Promise.all(this.lanes.map((lane) => lane.sender.close()));
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** @internal */ claim(service: Service, limit: number): Delivery[] {
    return this.outbox.claim(service, limit);
  }

  /** @internal */ nextDue(service: Service): number | undefined {
    return this.outbox.nextDue(service);
  }

  /** @internal */ get clock(): () => number {
    return this.options.now;
  }

  /** @internal */ get pollMs(): number {
    return this.options.pollMs;
  }

  /** @internal */ answered(delivery: Delivery, answer: Answer): void {
    if (this.closed) return;
    this.pending.push(this.settlement(delivery, answer));
    if (this.pending.length >= this.options.flushCount) this.flush();
    else this.flushTimer ??= setTimeout(() => this.flush(), this.options.flushMs);
  }

  /** @internal */ warn(message: string): void {
    this.options.log.warn(message);
  }

  private settlement(delivery: Delivery, answer: Answer): Settlement {
    switch (answer.outcome) {
      case 'delivered':
        return { id: delivery.id, state: 'delivered', answer: 'ok' };
      case 'gone':
        return {
          id: delivery.id,
          state: 'cleared',
          answer: answer.answer,
          tokid: delivery.tokid,
          regid: delivery.regid,
        };
      case 'failed':
        return { id: delivery.id, state: 'failed', answer: answer.answer };
      case 'retry':
        if (delivery.attempts >= this.retry.maxAttempts) {
          return {
            id: delivery.id,
            state: 'failed',
            answer: `${answer.answer} (after ${delivery.attempts} attempts)`,
          };
        }
        return {
          id: delivery.id,
          state: 'pending',
          answer: answer.answer,
          dueAt: this.options.now() + pauseBefore(delivery.attempts, this.retry, answer.afterMs),
        };
    }
  }

  private flush(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const batch = this.pending.splice(0);
    this.outbox.settle(batch);
    // Retried rows are due again later: the lanes look when the nearest one falls due.
    if (!this.stopped && batch.some((settlement) => settlement.state === 'pending')) this.wake();
  }
}

/** One push service's share of the work. */
class Lane {
  inFlight = 0;
  private timer: NodeJS.Timeout | undefined;
  private timerAt = Number.POSITIVE_INFINITY;
  private pumping = false;
  private reportedTransport = false;

  constructor(
    readonly sender: Sender,
    private readonly worker: DeliveryWorker,
  ) {}

  halt(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Fills the free places with due rows; when none is due, sleeps until the next one or the poll. */
  pump(): void {
    if (this.worker.isStopped || this.pumping) return;
    this.pumping = true;
    try {
      const capacity = this.sender.concurrency;
      while (this.inFlight < capacity) {
        const batch = this.worker.claim(this.sender.service, Math.min(capacity - this.inFlight, 500));
        if (batch.length === 0) break;
        for (const delivery of batch) this.dispatch(delivery);
      }
      if (this.inFlight < capacity) this.sleep();
    } finally {
      this.pumping = false;
    }
  }

  private sleep(): void {
    const now = this.worker.clock();
    const due = this.worker.nextDue(this.sender.service);
    const at = Math.min(due ?? Number.POSITIVE_INFINITY, now + this.worker.pollMs);
    if (this.timer && this.timerAt <= at) return;
    if (this.timer) clearTimeout(this.timer);
    this.timerAt = at;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.timerAt = Number.POSITIVE_INFINITY;
        this.pump();
      },
      Math.max(0, at - now),
    );
  }

  private dispatch(delivery: Delivery): void {
    this.inFlight += 1;
    this.sender
      .send(delivery)
      .catch((error: unknown): Answer => {
        const code = (error as NodeJS.ErrnoException)?.code ?? (error as Error)?.name ?? 'Error';
        if (!this.reportedTransport) {
          this.reportedTransport = true;
          this.worker.warn(
            `Notifiche ${this.sender.service}: errore di rete (${code}); le consegne saranno ritentate.`,
          );
        }
        return { outcome: 'retry', answer: `transport ${code}` };
      })
      .then((answer) => {
        if (answer.outcome === 'delivered') this.reportedTransport = false;
        this.inFlight -= 1;
        this.worker.answered(delivery, answer);
        // Refill in a later turn, so that answers arriving together share one claim.
        if (this.inFlight <= this.sender.concurrency / 2) setImmediate(() => this.pump());
      });
  }
}

// The delivery worker, inside the server process. Each push service with settings has its lanes
// (one for FCM, one for APNs, one per push-service origin for Web Push); each lane takes its own
// due outbox rows, keeps at most the sender's number of requests in flight, and the answers are
// written back in small batches. A slow or failing device only holds its own request, a slow
// origin only its own lane; a service that is off has no lanes, and its rows wait (and expire) in
// the outbox.
//
// A busy or unreachable service is tried again with capped exponential back-off and full jitter
// for as long as the notice lives; a service that says its settings are wrong pauses as a whole.
import type { Database } from 'better-sqlite3';
import { clearFault, FAULT_PAUSE_MS, recordFault, SERVICE_NAMES } from './faults.js';
import type { Delivery, Outbox, Service, Settlement } from './outbox.js';
import { type Answer, NOTICE_LIFETIME_MS, type Sender } from './sender.js';

export interface RetryRules {
  /** The longest first pause; each further try doubles it, up to `maxPauseMs`. */
  firstPauseMs: number;
  maxPauseMs: number;
}

export const DEFAULT_RETRY: RetryRules = { firstPauseMs: 2_000, maxPauseMs: 15 * 60_000 };
/** The longest pause a service's Retry-After gets. */
export const MAX_ASKED_PAUSE_MS = 15 * 60_000;

/** Web Push origins served at once; rows of further origins wait until a lane is free. */
export const MAX_WEB_PUSH_LANES = 16;
/** How often waiting rows of expired notices are answered "expired" and old rows pruned. */
const SWEEP_MS = 60_000;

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
  /** A number in [0, 1), for the jitter; Math.random unless a test fixes it. */
  random?: () => number;
  log?: WorkerLog;
  /** Told of every answered delivery (the metrics count them). */
  onSettled?: (service: Service, state: Settlement['state']) => void;
}

/**
 * The pause after the `attempts`-th failed attempt: a random share (full jitter) of the first
 * pause doubled at each attempt up to the cap; exactly what the service asked when it named a
 * time (up to 15 minutes), and never shorter than its floor.
 */
export function pauseAfter(
  attempts: number,
  rules: RetryRules,
  answer: { afterMs?: number; atLeastMs?: number },
  random: () => number = Math.random,
): number {
  if (answer.afterMs !== undefined) return Math.min(Math.max(0, answer.afterMs), MAX_ASKED_PAUSE_MS);
  const ceiling = Math.min(
    rules.maxPauseMs,
    rules.firstPauseMs * 2 ** Math.min(30, Math.max(0, attempts - 1)),
  );
  return Math.max(Math.floor(random() * ceiling), answer.atLeastMs ?? 0);
}

export class DeliveryWorker {
  private readonly services: ServiceLanes[];
  private readonly pending: { service: Service; settlement: Settlement }[] = [];
  private flushTimer: NodeJS.Timeout | undefined;
  private sweepTimer: NodeJS.Timeout | undefined;
  private stopped = false;
  private closed = false;
  readonly retry: RetryRules;
  /** @internal */ readonly options: Required<Omit<WorkerOptions, 'retry' | 'onSettled'>> &
    Pick<WorkerOptions, 'onSettled'>;

  constructor(
    /** @internal */ readonly outbox: Outbox,
    senders: readonly Sender[],
    options: WorkerOptions = {},
    /** Where paused services are written, for the console. */
    private readonly db: Database,
  ) {
    this.retry = options.retry ?? DEFAULT_RETRY;
    this.options = {
      pollMs: options.pollMs ?? 1000,
      flushMs: options.flushMs ?? 20,
      flushCount: options.flushCount ?? 500,
      now: options.now ?? Date.now,
      random: options.random ?? Math.random,
      log: options.log ?? { info: () => {}, warn: () => {} },
      onSettled: options.onSettled,
    };
    this.services = senders.map((sender) => new ServiceLanes(sender, this));
  }

  /** Puts back what a previous run left in flight, expires what is past its time, and starts. */
  start(): void {
    const resumed = this.outbox.resumeInterrupted();
    if (resumed > 0) this.options.log.info(`Notifiche: ${resumed} consegne interrotte riprese.`);
    // The settings may have been mended since a fault paused a service.
    clearFault(this.db);
    this.sweep();
    this.wake();
  }

  /** Looks for due rows now (a notice was just added in this process). */
  wake(): void {
    for (const service of this.services) service.pump();
  }

  /** Stops claiming, waits for the requests in flight (a few seconds at most), writes their answers and puts back the rest. */
  async stop(graceMs = 5000): Promise<void> {
    this.stopped = true;
    if (this.sweepTimer) clearTimeout(this.sweepTimer);
    for (const service of this.services) service.halt();
    const until = Date.now() + graceMs;
    while (this.services.some((service) => service.inFlight > 0) && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    this.flush();
    // Answers later than this are dropped, and the rows still in flight are put back in the
    // queue: they go out again at the next start.
    this.closed = true;
    const putBack = this.outbox.resumeInterrupted();
    if (putBack > 0) this.options.log.info(`Notifiche: ${putBack} consegne in corso rimesse in coda.`);
    await Promise.all(this.services.map((service) => service.sender.close()));
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** @internal */ answered(service: ServiceLanes, delivery: Delivery, answer: Answer): void {
    if (this.closed) return;
    const settlement = this.settlement(service, delivery, answer);
    this.pending.push({ service: service.sender.service, settlement });
    if (this.pending.length >= this.options.flushCount) this.flush();
    else this.flushTimer ??= setTimeout(() => this.flush(), this.options.flushMs);
  }

  /** @internal */ fault(service: ServiceLanes, answer: string, fault: string): void {
    const now = this.options.now();
    this.options.log.warn(
      `Notifiche ${SERVICE_NAMES[service.sender.service]} sospese per ${FAULT_PAUSE_MS / 60_000} minuti: ${fault} (${answer}). Le consegne restano in attesa.`,
    );
    recordFault(this.db, {
      service: service.sender.service,
      reason: `${fault} (${answer})`,
      since: now,
      pausedUntil: service.pausedUntil,
    });
  }

  /** @internal */ recovered(service: ServiceLanes): void {
    clearFault(this.db, service.sender.service);
    this.options.log.info(`Notifiche ${SERVICE_NAMES[service.sender.service]} di nuovo consegnate.`);
  }

  private settlement(service: ServiceLanes, delivery: Delivery, answer: Answer): Settlement {
    const now = this.options.now();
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
      case 'paused':
        service.pause(now, answer.answer, answer.fault);
        return this.later(delivery, answer.answer, service.pausedUntil);
      case 'retry':
        return this.later(
          delivery,
          answer.answer,
          now + pauseAfter(delivery.attempts, this.retry, answer, this.options.random),
        );
    }
  }

  /** The row waits until `dueAt`, or is answered "expired" when its notice ends first. */
  private later(delivery: Delivery, answer: string, dueAt: number): Settlement {
    if (dueAt >= delivery.pushtime + NOTICE_LIFETIME_MS) {
      return { id: delivery.id, state: 'expired', answer: `${answer}; notice expired` };
    }
    return { id: delivery.id, state: 'pending', answer, dueAt };
  }

  private flush(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const batch = this.pending.splice(0);
    this.outbox.settle(batch.map((entry) => entry.settlement));
    const { onSettled } = this.options;
    if (onSettled) for (const entry of batch) onSettled(entry.service, entry.settlement.state);
    // Retried rows are due again later: the lanes look when the nearest one falls due.
    if (!this.stopped && batch.some((entry) => entry.settlement.state === 'pending')) this.wake();
  }

  private sweep(): void {
    const { expired } = this.outbox.sweep();
    if (expired > 0) this.options.log.info(`Notifiche: ${expired} consegne scadute senza essere inviate.`);
    if (this.stopped) return;
    this.sweepTimer = setTimeout(() => this.sweep(), SWEEP_MS);
    this.sweepTimer.unref();
  }
}

/** One push service's lanes and its pause. */
class ServiceLanes {
  readonly lanes = new Map<string, Lane>();
  /** Until when the service waits after a configuration fault. */
  pausedUntil = 0;
  private faulty = false;
  private pollTimer: NodeJS.Timeout | undefined;

  constructor(
    readonly sender: Sender,
    readonly worker: DeliveryWorker,
  ) {}

  get inFlight(): number {
    let count = 0;
    for (const lane of this.lanes.values()) count += lane.inFlight;
    return count;
  }

  get paused(): boolean {
    return this.worker.options.now() < this.pausedUntil;
  }

  /** Opens a lane for each lane key with waiting rows, up to the limit, and fills them all. */
  pump(): void {
    if (this.worker.isStopped) return;
    const limit = this.sender.service === 'web' ? MAX_WEB_PUSH_LANES : 1;
    if (this.lanes.size < limit) {
      for (const key of this.worker.outbox.lanes(this.sender.service, limit)) {
        if (this.lanes.size >= limit) break;
        if (!this.lanes.has(key)) this.lanes.set(key, new Lane(key, this));
      }
    }
    for (const lane of this.lanes.values()) lane.pump();
    // Rows added by another process, or of a lane not open yet, are found at the next poll.
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = setTimeout(() => this.pump(), this.worker.options.pollMs);
  }

  halt(): void {
    if (this.pollTimer) clearTimeout(this.pollTimer);
    for (const lane of this.lanes.values()) lane.halt();
  }

  /** A lane with nothing left to do closes, so that another origin's rows get one. */
  close(lane: Lane): void {
    lane.halt();
    this.lanes.delete(lane.key);
  }

  pause(now: number, answer: string, fault: string): void {
    if (now < this.pausedUntil) return;
    this.pausedUntil = now + FAULT_PAUSE_MS;
    this.faulty = true;
    this.worker.fault(this, answer, fault);
  }

  /**
   * How many requests a lane keeps in flight: after a pause, one, until the service takes the
   * settings again, so that settings still wrong cost one refused request and not a burst.
   */
  get capacity(): number {
    return this.faulty ? 1 : this.sender.concurrency;
  }

  /** The service answered a request on its merits (whatever it said of the token): the settings are taken. */
  accepted(): void {
    if (!this.faulty) return;
    this.faulty = false;
    this.worker.recovered(this);
  }
}

/** One lane's share of the work. */
class Lane {
  inFlight = 0;
  private timer: NodeJS.Timeout | undefined;
  private timerAt = Number.POSITIVE_INFINITY;
  private pumping = false;
  private reportedTransport = false;

  constructor(
    readonly key: string,
    private readonly service: ServiceLanes,
  ) {}

  private get worker(): DeliveryWorker {
    return this.service.worker;
  }

  halt(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.timerAt = Number.POSITIVE_INFINITY;
  }

  /** Fills the free places with due rows; when none is due, sleeps until the next one or the poll. */
  pump(): void {
    // A lane closed meanwhile takes nothing: the service opens a new one for its key.
    if (this.worker.isStopped || this.pumping || this.service.lanes.get(this.key) !== this) return;
    this.pumping = true;
    try {
      const { sender } = this.service;
      const capacity = this.service.capacity;
      while (!this.service.paused && this.inFlight < capacity) {
        const batch = this.worker.outbox.claim(
          sender.service,
          this.key,
          Math.min(capacity - this.inFlight, 500),
        );
        if (batch.length === 0) break;
        for (const delivery of batch) this.dispatch(delivery);
      }
      if (this.inFlight < capacity) this.sleep();
    } finally {
      this.pumping = false;
    }
  }

  private sleep(): void {
    const now = this.worker.options.now();
    const due = this.worker.outbox.nextDue(this.service.sender.service, this.key);
    if (due === undefined && this.inFlight === 0) {
      this.service.close(this);
      return;
    }
    const wanted = Math.max(due ?? Number.POSITIVE_INFINITY, this.service.pausedUntil);
    const at = Math.min(wanted, now + this.worker.options.pollMs);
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
    const { sender } = this.service;
    sender
      .send(delivery)
      .catch((error: unknown): Answer => {
        const code = (error as NodeJS.ErrnoException)?.code ?? (error as Error)?.name ?? 'Error';
        if (!this.reportedTransport) {
          this.reportedTransport = true;
          this.worker.options.log.warn(
            `Notifiche ${SERVICE_NAMES[sender.service]}${this.key ? ` (${this.key})` : ''}: errore di rete (${code}); le consegne saranno ritentate.`,
          );
        }
        return { outcome: 'retry', answer: `transport ${code}` };
      })
      .then((answer) => {
        if (answer.outcome === 'delivered') this.reportedTransport = false;
        if (answer.outcome === 'delivered' || answer.outcome === 'gone' || answer.outcome === 'failed')
          this.service.accepted();
        this.inFlight -= 1;
        this.worker.answered(this.service, delivery, answer);
        // Refill in a later turn, so that answers arriving together share one claim.
        if (this.inFlight <= this.service.capacity / 2) setImmediate(() => this.pump());
      });
  }
}

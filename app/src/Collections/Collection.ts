import { Events } from '../libs/core/Events';
import { asRequestError, type Fields, postForm, type RequestError } from '../libs/core/request';
import { settings } from '../settings';
import { asReply, isSuccess, type Reply, showFailure } from './envelope';

// A list data source bound to one path after the API base URL. It holds the records of its last
// fetch in the order the server sent them; records with the same id in one reply merge into the
// first one's position.

export type RawRecord = Record<string, unknown>;

export interface FetchOptions<S> {
  /** Form fields of the request; without them the body is empty. */
  data?: Fields;
  /** Runs with the parsed source and the reply as it arrived, also after a failed result code. */
  success?: (source: S, reply: Reply) => void;
  /** Runs when no usable reply came (no connection, error status, body not JSON, time-out). */
  error?: (source: S, error: RequestError) => void;
  /** Aborts the request; an aborted fetch runs neither step. */
  signal?: AbortSignal;
}

export abstract class Collection<R extends object = RawRecord> extends Events {
  constructorName = 'Collection';
  models: R[] = [];
  /** Field that keys records for merging; a key that no record carries disables merging. */
  idAttribute = 'id';
  /** Set by the pages that keep several sources once this one has loaded. */
  bFetch = false;

  /** Path after the API base URL. */
  abstract url(): string;

  get length(): number {
    return this.models.length;
  }

  at(index: number): R | undefined {
    return this.models[index];
  }

  /** Plain copies of the records, as templates take them. */
  toJSON(): R[] {
    return this.models.map((m) => ({ ...m }));
  }

  reset(records: R[] = []): void {
    this.models = [];
    this.add(records);
  }

  /**
   * Turns one raw record into a record of this source, or null to drop it. The directory and
   * event sources check field types here, so that pages only see well-formed records.
   */
  protected toRecord(raw: RawRecord): R | null {
    return raw as unknown as R;
  }

  /** List rule: a failed result code is announced and gives an empty list. */
  parse(reply: Reply): R[] {
    if (!isSuccess(reply)) {
      showFailure(reply);
      return [];
    }
    const result = reply.result;
    if (result === null || result === undefined) return [];
    if (!Array.isArray(result)) {
      console.log(`${this.constructorName}: result is not a list`);
      return [];
    }
    const records: R[] = [];
    for (const raw of result) {
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) continue;
      const record = this.toRecord(raw as RawRecord);
      if (record) records.push(record);
    }
    return records;
  }

  private add(records: R[]): void {
    const byId = new Map<unknown, R>();
    for (const record of records) {
      const id = (record as RawRecord)[this.idAttribute];
      const earlier = id === undefined || id === null ? undefined : byId.get(id);
      if (earlier) {
        Object.assign(earlier, record);
        continue;
      }
      if (id !== undefined && id !== null) byId.set(id, record);
      this.models.push(record);
    }
  }

  /** The request of one fetch; the parsed JSON body of the reply. */
  protected request(data?: Fields, signal?: AbortSignal): Promise<unknown> {
    return postForm(settings.apiBaseUrl + this.url(), data, { signal });
  }

  /** Fetches the source; resolves to null after a usable reply, else to why there was none. */
  fetch(options: FetchOptions<this> = {}): Promise<RequestError | null> {
    return this.request(options.data, options.signal).then(
      (body) => {
        const reply = asReply(body);
        this.reset(this.parse(reply));
        options.success?.(this, reply);
        return null;
      },
      (err: unknown) => {
        this.reset();
        const error = asRequestError(err);
        if (error.aborted) return error;
        console.log(`${this.constructorName} ${this.url()}: ${error.message}`);
        options.error?.(this, error);
        return error;
      },
    );
  }
}

import { asReply, hasEsit, isSuccess, type Reply, showFailure } from '../Collections/envelope';
import { Events } from '../libs/core/Events';
import { asRequestError, type Fields, postForm, type RequestError } from '../libs/core/request';
import { settings } from '../settings';

// A single-record data source bound to one path after the API base URL.

export type RawRecord = Record<string, unknown>;

export interface ModelFetchOptions<S> {
  data?: Fields;
  /** Runs with the parsed source and the reply, also after a failed result code. */
  success?: (source: S, reply: Reply) => void;
  /** Runs when no usable reply came. */
  error?: (source: S, error: RequestError) => void;
  /** Aborts the request; an aborted fetch runs neither step. */
  signal?: AbortSignal;
}

export abstract class Model<R extends object = RawRecord> extends Events {
  constructorName = 'Model';
  /** The record's fields; empty until a fetch succeeded. */
  attributes: Partial<R> = {};

  abstract url(): string;

  get<K extends keyof R>(key: K): R[K] | undefined {
    return this.attributes[key];
  }

  /** True once the record has its fields. */
  isFilled(): boolean {
    return Object.keys(this.attributes).length > 0;
  }

  toJSON(): Partial<R> {
    return { ...this.attributes };
  }

  /** Checks the raw record's fields; the directory records override it. */
  protected toRecord(raw: RawRecord): Partial<R> {
    return raw as Partial<R>;
  }

  /**
   * Record rule: a reply with a failed esit is announced and leaves no fields; a reply with esit 1
   * carries the record in result; a reply without esit is the record itself.
   */
  parse(reply: Reply): Partial<R> {
    if (hasEsit(reply)) {
      if (!isSuccess(reply)) {
        showFailure(reply);
        return {};
      }
      const result = reply.result;
      if (result === null || typeof result !== 'object' || Array.isArray(result)) return {};
      return this.toRecord(result as RawRecord);
    }
    return this.toRecord(reply as RawRecord);
  }

  /** Fetches the record; resolves to null after a usable reply, else to why there was none. */
  fetch(options: ModelFetchOptions<this> = {}): Promise<RequestError | null> {
    return postForm(settings.apiBaseUrl + this.url(), options.data, { signal: options.signal }).then(
      (body) => {
        const reply = asReply(body);
        this.attributes = this.parse(reply);
        options.success?.(this, reply);
        return null;
      },
      (err: unknown) => {
        const error = asRequestError(err);
        if (error.aborted) return error;
        console.log(`${this.constructorName} ${this.url()}: ${error.message}`);
        options.error?.(this, error);
        return error;
      },
    );
  }
}

import { Events } from '../libs/core/Events';
import { asRequestError, type Fields, postForm, type RequestError } from '../libs/core/request';
import { settings } from '../settings';
import { asReply, type Reply } from './envelope';

// What every data source shares, the lists and the single records alike: a path after the API
// base URL, the check that each raw record of its replies passes at this boundary, one fetch with
// its two steps, and the console line of a fetch without a usable reply.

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

export abstract class Source<T> extends Events {
  constructorName = 'Source';

  /**
   * @param path Path after the API base URL.
   * @param check Turns one raw record into a record of the source's kind (see Models/recordCheck.ts).
   */
  constructor(
    private readonly path = '',
    protected readonly check: (raw: RawRecord) => T = (raw) => raw as T,
  ) {
    super();
  }

  /** Path after the API base URL. */
  url(): string {
    return this.path;
  }

  /** Takes what a usable reply carries. */
  protected abstract take(reply: Reply): void;

  /** What a fetch without a usable reply leaves; by default the source keeps what it holds. */
  protected forget(): void {}

  /** The request of one fetch; the parsed JSON body of the reply. */
  protected request(data?: Fields, signal?: AbortSignal): Promise<unknown> {
    return postForm(settings.apiBaseUrl + this.url(), data, { signal });
  }

  /** Fetches the source; resolves to null after a usable reply, else to why there was none. */
  fetch(options: FetchOptions<this> = {}): Promise<RequestError | null> {
    return this.request(options.data, options.signal).then(
      (body) => {
        const reply = asReply(body);
        this.take(reply);
        options.success?.(this, reply);
        return null;
      },
      (err: unknown) => {
        this.forget();
        const error = asRequestError(err);
        if (error.aborted) return error;
        console.log(`${this.constructorName} ${this.url()}: ${error.message}`);
        options.error?.(this, error);
        return error;
      },
    );
  }
}

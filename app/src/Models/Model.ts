import { hasEsit, isSuccess, type Reply, showFailure } from '../Collections/envelope';
import { type RawRecord, Source } from '../Collections/Source';

// A single-record data source bound to one path after the API base URL.

export abstract class Model<R extends object = RawRecord> extends Source<Partial<R>> {
  override constructorName = 'Model';
  /** The record's fields; empty until a fetch succeeded. */
  attributes: Partial<R> = {};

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
      return this.check(result as RawRecord);
    }
    return this.check(reply as RawRecord);
  }

  protected override take(reply: Reply): void {
    this.attributes = this.parse(reply);
  }
}

import { isSuccess, type Reply, showFailure } from './envelope';
import { type RawRecord, Source } from './Source';

// A list data source bound to one path after the API base URL. It holds the records of its last
// fetch in the order the server sent them; records with the same id in one reply merge into the
// first one's position.

export abstract class Collection<R extends object = RawRecord> extends Source<R | null> {
  override constructorName = 'Collection';
  models: R[] = [];
  /** Field that keys records for merging; a key that no record carries disables merging. */
  idAttribute = 'id';
  /** Set by the pages that keep several sources once this one has loaded. */
  bFetch = false;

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
      const record = this.check(raw as RawRecord);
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

  protected override take(reply: Reply): void {
    this.reset(this.parse(reply));
  }

  /** A fetch without a usable reply leaves the list empty. */
  protected override forget(): void {
    this.reset();
  }
}

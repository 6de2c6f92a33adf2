import { checkHomeEntry, type HomeEntry } from '../Models/records';
import { Collection, type RawRecord } from './Collection';
import { isSuccess, type Reply } from './envelope';

/** The home sections. Keeps the last cover picture a reply named (home rule). */
export class OrvosCollection extends Collection<HomeEntry> {
  override constructorName = 'OrvosCollection';
  /** Address of the home cover picture; a reply without one leaves it as it was. */
  homecover: string | null = null;

  override url(): string {
    return 'ravizozerudozu';
  }

  protected override toRecord(raw: RawRecord): HomeEntry | null {
    return checkHomeEntry(raw);
  }

  override parse(reply: Reply): HomeEntry[] {
    const list = super.parse(reply);
    if (isSuccess(reply) && typeof reply.homecover === 'string') this.homecover = reply.homecover;
    return list;
  }
}

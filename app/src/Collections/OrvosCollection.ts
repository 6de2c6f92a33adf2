import { bounded, type Fields } from '../libs/core/request';
import { checkHomeEntry, type HomeEntry } from '../Models/homeRecords';
import { Collection } from './Collection';
import type { Reply } from './envelope';
import { homeCoverOf, homePath, takeEarlyHomeReply } from './homeRequest';

/** The home sections. Keeps the last cover picture a reply named (home rule). */
export class OrvosCollection extends Collection<HomeEntry> {
  override constructorName = 'OrvosCollection';
  /** Address of the home cover picture; a reply without one leaves it as it was. */
  homecover: string | null = null;

  constructor() {
    super(homePath, checkHomeEntry);
  }

  /** The first fetch of the run takes the early reply; every later one asks the server. */
  protected override request(data?: Fields, signal?: AbortSignal): Promise<unknown> {
    const early = takeEarlyHomeReply();
    // The early request started before any page: the page's signal still gives it up.
    return early ? bounded(early, signal) : super.request(data, signal);
  }

  /** Takes a home reply that came outside a fetch (the live one after the pack's). */
  takeReply(reply: Reply): void {
    this.take(reply);
  }

  override parse(reply: Reply): HomeEntry[] {
    const list = super.parse(reply);
    const cover = homeCoverOf(reply);
    if (cover) this.homecover = cover;
    return list;
  }
}

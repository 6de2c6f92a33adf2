import { bounded, type Fields, postForm } from '../libs/core/request';
import { checkHomeEntry, type HomeEntry } from '../Models/records';
import { settings } from '../settings';
import { Collection } from './Collection';
import { isSuccess, type Reply } from './envelope';

const homePath = 'ravizozerudozu';
let earlyReply: Promise<unknown> | null = null;

/**
 * Asks for the home list at once, while the rest of start-up runs: the first home page's fetch
 * takes this reply instead of asking again. Returns the request, settled either way.
 */
export function requestHomeEarly(): Promise<unknown> {
  earlyReply = postForm(settings.apiBaseUrl + homePath);
  // The page that takes the reply reports its failure; nothing is left unhandled meanwhile.
  earlyReply.catch(() => {});
  return earlyReply.then(
    () => undefined,
    () => undefined,
  );
}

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
    const early = earlyReply;
    earlyReply = null;
    // The early request started before any page: the page's signal still gives it up.
    return early ? bounded(early, signal) : super.request(data, signal);
  }

  override parse(reply: Reply): HomeEntry[] {
    const list = super.parse(reply);
    if (isSuccess(reply) && typeof reply.homecover === 'string') this.homecover = reply.homecover;
    return list;
  }
}

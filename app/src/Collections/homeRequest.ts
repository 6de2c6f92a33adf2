import { postForm } from '../libs/core/request';
import { preloadPicture } from '../libs/preloader/preload';
import { settings } from '../settings';
import { asReply, isSuccess, type Reply } from './envelope';

// The home list is the first thing the app shows, so its request starts before anything else of
// the app runs: the start page loads a tiny script of its own (startHomeRequest.ts) that calls
// requestHomeEarly() while the app's main script is still on its way. The main script calls it
// too, in case that script did not run; the request is made once. The first home page's fetch
// takes this reply instead of asking again.
//
// The home cover is the largest picture of the first screen, so it is asked for as early too:
// the one stored from an earlier run at once, a newly named one as soon as the reply names it.

export const homePath = 'ravizozerudozu';
/** Storage key of the last cover picture the server named; the home page writes it. */
export const HOMECOVER_KEY = 'homecover';

let early: Promise<unknown> | null = null;
let settled: Promise<void> | null = null;

/** The cover picture a home reply names: a text on a successful reply, else null. */
export function homeCoverOf(reply: Reply): string | null {
  return isSuccess(reply) && typeof reply.homecover === 'string' && reply.homecover !== ''
    ? reply.homecover
    : null;
}

/** Asks for the home list, once per run. Returns the request, settled either way. */
export function requestHomeEarly(): Promise<void> {
  if (!settled) {
    const stored = window.localStorage.getItem(HOMECOVER_KEY);
    const request = postForm(settings.apiBaseUrl + homePath);
    if (stored) preloadPicture(stored);
    early = request;
    settled = request.then(
      (body) => {
        const cover = homeCoverOf(asReply(body));
        if (cover && cover !== stored) preloadPicture(cover);
      },
      // The page that takes the reply reports its failure.
      () => undefined,
    );
  }
  return settled;
}

/** The early request, for the first fetch that asks; null once taken or when none was made. */
export function takeEarlyHomeReply(): Promise<unknown> | null {
  const request = early;
  early = null;
  return request;
}

import { postForm } from '../libs/core/request';
import { currentLanguage } from '../libs/i18n/language';
import { preloadPicture } from '../libs/preloader/preload';
import { keptPackLanguage, PACK_HOME_KEY, packCheckedAt } from '../offline/status';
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
let live: Promise<unknown> | null = null;
let settled: Promise<void> | null = null;

/** A pack checked less than this long ago gives the first home page at once. */
export const FRESH_PACK_MS = 86_400_000;

/**
 * The home reply of the content pack kept, when that pack was checked less than a day ago and is
 * of the app's language (after a change of language the live reply comes first).
 */
function freshPackHome(): unknown {
  const checked = packCheckedAt();
  if (checked === null || Date.now() - checked >= FRESH_PACK_MS) return undefined;
  if (keptPackLanguage() !== currentLanguage()) return undefined;
  const text = window.localStorage.getItem(PACK_HOME_KEY);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The cover picture a home reply names: a text on a successful reply, else null. */
export function homeCoverOf(reply: Reply): string | null {
  return isSuccess(reply) && typeof reply.homecover === 'string' && reply.homecover !== ''
    ? reply.homecover
    : null;
}

/**
 * Asks for the home list, once per run. Returns the request, settled either way (at once when
 * the first home page comes from the pack).
 */
export function requestHomeEarly(): Promise<void> {
  if (!settled) {
    const stored = window.localStorage.getItem(HOMECOVER_KEY);
    const request = postForm(settings.apiBaseUrl + homePath);
    if (stored) preloadPicture(stored);
    // With a fresh pack the first home page is drawn from it at once, and the live reply
    // refreshes it when it comes (ListOrvoView's refreshWhenLive).
    const kept = freshPackHome();
    early = kept === undefined ? request : Promise.resolve(kept);
    live = kept === undefined ? null : request;
    const answered = request.then(
      (body) => {
        const cover = homeCoverOf(asReply(body));
        if (cover && cover !== stored) preloadPicture(cover);
      },
      // The page that takes the reply reports its failure.
      () => undefined,
    );
    settled = kept === undefined ? answered : Promise.resolve();
  }
  return settled;
}

/**
 * The live home reply that follows a first home page drawn from the pack, once; null when the
 * first page had the live reply already.
 */
export function takeLiveHomeReply(): Promise<unknown> | null {
  const request = live;
  live = null;
  return request;
}

/** The early request, for the first fetch that asks; null once taken or when none was made. */
export function takeEarlyHomeReply(): Promise<unknown> | null {
  const request = early;
  early = null;
  return request;
}

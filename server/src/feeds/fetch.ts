// Fetches the text at a feed's address. Each hop (the address, then every redirect) is resolved
// and checked by the feed network's rule first, and its connection is pinned to the checked
// addresses, so a name that resolves differently a moment later (DNS rebinding) cannot lead the
// connection elsewhere. The body is read as a stream and cut at 5 MB, the whole fetch at 15 s.
// What went wrong stays in the error's detail, for the server's log: the message an editor sees
// is one and the same for every transport failure, so that the console cannot be used to tell
// open ports, closed ports and silent hosts apart.
import { request as httpRequest, type IncomingMessage, type RequestOptions } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { checkedAddresses, FeedAddressError, type FeedNetwork } from './addresses.js';

export const FETCH_TIMEOUT_MS = 15_000;
/** A city's calendar is well under this; a larger answer is not read. */
export const MAX_FEED_BYTES = 5 * 1024 * 1024;
const MAX_REDIRECTS = 5;

export const FEED_UNREACHABLE =
  "Calendario non letto: il sito non ha dato il calendario. Controlla l'indirizzo o riprova più tardi.";
export const FEED_TOO_LARGE = 'Calendario non letto: il file supera 5 MB.';

/** A fetch that failed: an Italian message for the console, and what happened for the log. */
export class FeedFetchError extends Error {
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
    this.name = 'FeedFetchError';
  }
}

/** The text at `address`, following redirects; throws FeedFetchError. */
export async function fetchFeed(address: string, network: FeedNetwork): Promise<string> {
  const signal = AbortSignal.timeout(FETCH_TIMEOUT_MS);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new FeedFetchError(FEED_UNREACHABLE, `${address}: not an address`);
  }
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    let addresses: string[];
    try {
      addresses = await checkedAddresses(url, network);
    } catch (error) {
      if (!(error instanceof FeedAddressError)) throw error;
      throw new FeedFetchError(`Calendario non letto: ${error.message}`, `${url.href}: ${error.detail}`);
    }
    const response = await get(url, addresses, signal);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if ([301, 302, 303, 307, 308].includes(status) && location) {
      response.resume();
      url = nextHop(url, location);
      continue;
    }
    if (status < 200 || status > 299) {
      response.resume();
      throw new FeedFetchError(FEED_UNREACHABLE, `${url.href}: status ${status}`);
    }
    return readBody(response, url, signal);
  }
  throw new FeedFetchError(FEED_UNREACHABLE, `${address}: more than ${MAX_REDIRECTS} redirects`);
}

function nextHop(from: URL, location: string): URL {
  try {
    return new URL(location, from);
  } catch {
    throw new FeedFetchError(FEED_UNREACHABLE, `${from.href}: redirect to an invalid address`);
  }
}

/** A lookup that answers the checked addresses instead of asking the resolver again. */
function pinnedLookup(addresses: string[]): LookupFunction {
  return (_hostname, options, callback) => {
    const wanted = options.family === 4 || options.family === 6 ? options.family : 0;
    const entries = addresses
      .map((address) => ({ address, family: isIP(address) }))
      .filter((entry) => wanted === 0 || entry.family === wanted);
    const [first] = entries;
    if (!first) {
      callback(Object.assign(new Error('no checked address of that family'), { code: 'ENOTFOUND' }), '', 0);
      return;
    }
    if (options.all) (callback as unknown as (e: null, all: typeof entries) => void)(null, entries);
    else callback(null, first.address, first.family);
  };
}

function get(url: URL, addresses: string[], signal: AbortSignal): Promise<IncomingMessage> {
  const options: RequestOptions = {
    method: 'GET',
    // A connection of its own, never one kept alive for another (unchecked) address.
    agent: false,
    lookup: pinnedLookup(addresses),
    signal,
    headers: {
      accept: 'text/calendar, text/plain;q=0.5, */*;q=0.1',
      'accept-encoding': 'gzip, deflate, br',
      'user-agent': 'Orvo-Sorvenna-calendari/1.0',
    },
  };
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const request = send(url, options, resolve);
    request.on('error', (error) => reject(transportError(url, error, signal)));
    request.end();
  });
}

function transportError(url: URL, error: Error, signal: AbortSignal): FeedFetchError {
  const reason = signal.aborted ? `no answer within ${FETCH_TIMEOUT_MS / 1000} s` : error.message;
  return new FeedFetchError(FEED_UNREACHABLE, `${url.href}: ${reason}`);
}

/** The body as text, decoded from its content encoding, refused past MAX_FEED_BYTES. */
async function readBody(response: IncomingMessage, url: URL, signal: AbortSignal): Promise<string> {
  const declared = Number(response.headers['content-length'] ?? 0);
  if (declared > MAX_FEED_BYTES) {
    response.destroy();
    throw new FeedFetchError(FEED_TOO_LARGE, `${url.href}: declared ${declared} bytes`);
  }
  const body = decoded(response);
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_FEED_BYTES) throw new FeedFetchError(FEED_TOO_LARGE, `${url.href}: over ${size} bytes`);
      chunks.push(chunk);
    }
  } catch (error) {
    if (error instanceof FeedFetchError) throw error;
    throw transportError(url, error as Error, signal);
  } finally {
    response.destroy();
    body.destroy();
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}

function decoded(response: IncomingMessage): Readable {
  const encoding = String(response.headers['content-encoding'] ?? '')
    .trim()
    .toLowerCase();
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? createGunzip()
      : encoding === 'deflate'
        ? createInflate()
        : encoding === 'br'
          ? createBrotliDecompress()
          : undefined;
  if (!decoder) return response;
  response.on('error', (error) => decoder.destroy(error));
  return response.pipe(decoder);
}

/*
 * Exercises feed reading over real local HTTP servers, from the address rule up to the stored
 * events. The first group judges addresses with name resolution stubbed. The second calls
 * fetchFeed against handlers that redirect, stream, compress or fail, and replaces the network
 * rule where loopback must be reachable. The last group goes through the feed reader and its
 * thread, checking that a refused calendar leaves the stored events alone. Each group that opens
 * servers keeps them in its own list, which is emptied after every test.
 */
import { readFileSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, test } from 'vitest';
import { importContent } from '../content.js';
import { call, loopbackFeeds, smallCity, testServer } from '../testing.js';
import { checkedAddresses, type FeedNetwork, INTERNAL_ADDRESS, isPublicAddress } from './addresses.js';
import { feedEvents, findFeed } from './feeds.js';
import { FEED_TOO_LARGE, FEED_UNREACHABLE, FeedFetchError, fetchFeed } from './fetch.js';
import { FeedReader } from './reader.js';

const fixture = readFileSync(new URL('./fixtures/eventi.ics', import.meta.url), 'utf8');
/**
 * Months count from 0, so this is 24 December 2026, 10:00 local time. Passing it as the clock
 * keeps the reads independent of the day the tests run.
 */
const now = new Date(2026, 11, 24, 10);

describe('the address rule', () => {
  test.each([
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['0.0.0.0', false],
    ['10.0.0.1', false],
    ['172.16.5.4', false],
    ['172.31.255.255', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false], // cloud metadata
    ['100.64.0.1', false], // carrier-grade NAT
    ['100.127.255.255', false],
    ['224.0.0.251', false], // multicast
    ['239.255.255.250', false],
    ['255.255.255.255', false],
    ['198.18.0.1', false],
    ['::', false],
    ['::1', false],
    ['::ffff:127.0.0.1', false], // IPv4-mapped, dotted
    ['::ffff:7f00:1', false], // IPv4-mapped, as URLs write it
    ['::ffff:a9fe:a9fe', false], // 169.254.169.254 mapped
    ['64:ff9b::a00:1', false], // NAT64 of 10.0.0.1
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['fe80::1', false],
    ['fe80::1%eth0', false],
    ['fec0::1', false],
    ['ff02::1', false],
    ['2001:db8::1', false],
    ['2002:a00:1::1', false], // 6to4 of 10.0.0.1
    ['not an address', false],
    ['93.184.216.34', true],
    ['100.63.255.255', true],
    ['172.32.0.1', true],
    ['8.8.8.8', true],
    ['::ffff:5db8:d822', true], // 93.184.216.34 mapped
    ['2606:4700::1111', true],
    ['2a00:1450:4001::200e', true],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  // Pairs the real rule with a fixed answer for whatever name is asked, so the outcome depends on
  // the listed addresses and not on the DNS of the machine running the tests.
  const stubbed = (addresses: string[]): FeedNetwork => ({
    allows: isPublicAddress,
    resolve: async () => addresses,
  });
  // The third row puts a public address first: one refused address fails the whole name, since a
  // check of just the first entry would let it through.
  test.each([
    ['a private address', ['192.168.10.20']],
    ['a link-local address', ['169.254.169.254']],
    ['an internal address among public ones', ['93.184.216.34', 'fd00::5']],
    ['a unique-local IPv6 address', ['fd00::5']],
  ])('a name resolving to %s is refused (resolution stubbed, nothing connects)', async (_name, addresses) => {
    await expect(
      checkedAddresses(new URL('https://calendari.example/x.ics'), stubbed(addresses)),
    ).rejects.toThrow(INTERNAL_ADDRESS);
  });

  test('an address literal is judged as it is, a name by what it resolves to', async () => {
    // The stub has no address to offer, so the literal is what gets judged. URL parsing rewrites
    // this host in hexadecimal, as ::ffff:a00:1, which is the form the rule has to recognise.
    await expect(checkedAddresses(new URL('http://[::ffff:10.0.0.1]/'), stubbed([]))).rejects.toThrow(
      INTERNAL_ADDRESS,
    );
    await expect(checkedAddresses(new URL('http://0.0.0.0:8080/'), stubbed([]))).rejects.toThrow(
      INTERNAL_ADDRESS,
    );
    expect(await checkedAddresses(new URL('https://calendari.example/'), stubbed(['93.184.216.34']))).toEqual(
      ['93.184.216.34'],
    );
  });
});

describe('fetching a feed', () => {
  const servers: Server[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it closes the servers, so the next test starts with none.
    // close calls back once the open connections have ended, which is why the bodies must be
    // finished or dropped by then.
    await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
  });

  async function listen(handler: RequestListener, host = '127.0.0.1'): Promise<string> {
    const server = createServer(handler);
    servers.push(server);
    // Port 0 lets the system pick a free port, known only after listening has begun; the address
    // is therefore read after this wait.
    await new Promise<void>((resolve) => server.listen(0, host, resolve));
    return `http://${host}:${(server.address() as AddressInfo).port}`;
  }

  const calendarAt = (asked: string[] = []) =>
    listen((request, response) => {
      // Recording each path lets a test prove that no request arrived: an empty list means the
      // refusal came before any HTTP exchange.
      asked.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'text/calendar' });
      response.end(fixture);
    });

  test('the served rule refuses this machine: nothing is fetched', async () => {
    const asked: string[] = [];
    const base = await calendarAt(asked);
    // No feedNetwork is passed here, so the server applies its default rule, which has to refuse
    // the loopback address the calendar is served from.
    const app = await testServer({ now: () => now });
    importContent(
      app.db,
      smallCity({ feeds: [{ id: 2, name: 'Locale', category: 'culture', url: `${base}/x.ics` }] }),
    );
    // The reader reports a refusal in its outcome instead of throwing, and the same message must
    // end up in the feed's row.
    const outcome = await app.feedReader.read(2);
    expect(outcome.error).toBe(`Calendario non letto: ${INTERNAL_ADDRESS}`);
    expect(asked).toEqual([]);
    expect(findFeed(app.db, 2)?.error).toBe(outcome.error);
  });

  test('every redirect is checked: one to an address the rule refuses is not followed', async () => {
    const asked: string[] = [];
    const inside = await listen((request, response) => {
      asked.push(request.url ?? '');
      response.end(fixture);
    }, '127.0.0.2');
    const outside = await listen((_request, response) => {
      response.writeHead(302, { location: `${inside}/interno.ics` });
      response.end();
    });
    const only127001: FeedNetwork = { ...loopbackFeeds, allows: (address) => address === '127.0.0.1' };
    // fetchFeed puts its own prefix before the rule's message; toThrow with a string accepts a
    // match on part of it.
    await expect(fetchFeed(`${outside}/x.ics`, only127001)).rejects.toThrow(INTERNAL_ADDRESS);
    expect(asked).toEqual([]);
    // A redirect to a name of the city network, resolution stubbed: refused before connecting.
    const intranet: FeedNetwork = {
      allows: (address) => address === '127.0.0.1' || isPublicAddress(address),
      resolve: async () => ['10.20.30.40'],
    };
    const toIntranet = await listen((_request, response) => {
      response.writeHead(301, { location: 'http://calendari.intranet.example/x.ics' });
      response.end();
    });
    await expect(fetchFeed(`${toIntranet}/x.ics`, intranet)).rejects.toThrow(INTERNAL_ADDRESS);
  });

  test('the connection goes to the address that was checked, not to a second resolution', async () => {
    const base = await calendarAt();
    const port = new URL(base).port;
    const resolved: string[] = [];
    // A name no resolver knows: it can only be reached through the checked address.
    const network: FeedNetwork = {
      allows: loopbackFeeds.allows,
      resolve: async (name) => {
        resolved.push(name);
        return ['127.0.0.1'];
      },
    };
    expect(await fetchFeed(`http://calendario.sorvenna.invalid:${port}/x.ics`, network)).toBe(fixture);
    // A single entry shows that the name was resolved once: a second lookup at connection time
    // would have added another.
    expect(resolved).toEqual(['calendario.sorvenna.invalid']);
  });

  test('a body over 5 MB is cut while it streams, without a declared length', async () => {
    let sent = 0;
    let closed = false;
    const base = await listen((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/calendar' });
      const chunk = Buffer.alloc(64 * 1024, 'A');
      const more = () => {
        // The 40 MB ceiling ends the loop even if the client never hangs up, so a missing cut
        // shows as a failed assertion and not as an endless stream.
        while (!closed && sent < 40 * 1024 * 1024) {
          sent += chunk.length;
          // Waiting for drain ties the sent count to what the client takes in. Without it the loop
          // would queue the whole 40 MB in one go, before the close event could run.
          if (!response.write(chunk)) return void response.once('drain', more);
        }
        response.end();
      };
      response.on('close', () => {
        closed = true;
      });
      more();
    });
    await expect(fetchFeed(`${base}/grande.ics`, loopbackFeeds)).rejects.toThrow(FEED_TOO_LARGE);
    // Leaves time for the close to reach the server, and for any further sending to show in the
    // count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The margin above 5 MB covers bytes already written to socket buffers when the client stops
    // reading.
    expect(sent).toBeLessThan(12 * 1024 * 1024);
  });

  test('the 5 MB bound counts the decoded bytes of a compressed body', async () => {
    const packed = gzipSync(Buffer.alloc(20 * 1024 * 1024, 'A'));
    const base = await listen((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/calendar', 'content-encoding': 'gzip' });
      response.end(packed);
    });
    // The packed body is far below the bound, so neither its declared length nor its raw byte
    // count could cause the refusal; it has to come from the size after decompression.
    expect(packed.length).toBeLessThan(100_000);
    await expect(fetchFeed(`${base}/compresso.ics`, loopbackFeeds)).rejects.toThrow(FEED_TOO_LARGE);
    const small = await listen((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/calendar', 'content-encoding': 'gzip' });
      response.end(gzipSync(fixture));
    });
    expect(await fetchFeed(`${small}/eventi.ics`, loopbackFeeds)).toBe(fixture);
  });

  test('every transport failure gives the one message; the log keeps what happened', async () => {
    const status = (code: number) =>
      listen((_request, response) => {
        response.writeHead(code);
        response.end('no');
      });
    const closedPort = await listen(() => {});
    // Closes the server just started, the last in the list, so that its port refuses connections.
    // pop also keeps the cleanup from closing it again.
    await new Promise((resolve) => servers.pop()?.close(resolve));
    const loops = await listen((request, response) => {
      // Redirects each request to its own path. fetchFeed counts hops 0 to 5, so it gives up after
      // six such answers.
      response.writeHead(302, { location: request.url ?? '/' });
      response.end();
    });
    for (const [url, detail] of [
      [`${await status(503)}/x.ics`, /status 503/],
      [`${await status(404)}/x.ics`, /status 404/],
      [`${closedPort}/x.ics`, /ECONNREFUSED/],
      [`${loops}/x.ics`, /more than 5 redirects/],
    ] as const) {
      // Turns the rejection into a value so that message and detail can both be checked; a fetch
      // that succeeded would give a string and fail the next line.
      const error = await fetchFeed(url, loopbackFeeds).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FeedFetchError);
      expect((error as FeedFetchError).message).toBe(FEED_UNREACHABLE);
      expect((error as FeedFetchError).detail).toMatch(detail);
    }
  });
});

describe('a calendar bomb at a feed address', { timeout: 20_000 }, () => {
  const servers: Server[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
  });

  test('is refused within 2 s while the server goes on answering, and the feed keeps its events', async () => {
    let body = fixture;
    // The handler reads body at each request, so reassigning it later changes what the same
    // address serves.
    const stand = createServer((_request, response) => response.end(body));
    servers.push(stand);
    await new Promise<void>((resolve) => stand.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(stand.address() as AddressInfo).port}/eventi.ics`;
    const app = await testServer({ now: () => now, feedNetwork: loopbackFeeds });
    importContent(app.db, smallCity({ feeds: [{ id: 3, name: 'Comune', category: 'culture', url }] }));
    // A well-filled feed is needed first: with no events stored, the later comparison with kept
    // would prove nothing.
    expect((await app.feedReader.read(3)).read?.write.added).toBeGreaterThan(100);
    const kept = feedEvents(app.db, 3);

    body = readFileSync(new URL('./fixtures/bomba.ics', import.meta.url), 'utf8');
    const started = performance.now();
    let done = false;
    const reading = app.feedReader.read(3).finally(() => {
      done = true;
    });
    // Requests one after the other for as long as the read runs: were the read to hold the event
    // loop, the request in flight would wait for it.
    const answers: number[] = [];
    // Each awaited call gives the event loop a turn, in which the finished read can set done and
    // end the loop.
    while (!done) {
      const asked = performance.now();
      expect((await call(app, 'eventi/all', { timeend: String(now.getTime()) })).body.esit).toBe(1);
      answers.push(performance.now() - asked);
    }
    const outcome = await reading;
    expect(performance.now() - started).toBeLessThan(2_000);
    expect(outcome.error).toMatch(/più di 5\.000 eventi/);
    // Guards the next check: Math.max of an empty list is -Infinity, which would pass any upper
    // bound.
    expect(answers.length).toBeGreaterThan(0);
    expect(Math.max(...answers)).toBeLessThan(100);
    expect(feedEvents(app.db, 3)).toEqual(kept);
    expect(findFeed(app.db, 3)?.error).toBe(outcome.error);
  });

  test('a read past its time bound is refused and leaves the events as they were', async () => {
    const app = await testServer({ now: () => now });
    importContent(app.db, smallCity({ feeds: [{ id: 5, name: 'Lento', category: 'culture', url: null }] }));
    // One millisecond is too short for the thread to start and load the reader, so the timer
    // settles the read first. The message divides by 1000, hence 0.001 seconds.
    const reader = new FeedReader(app.db, () => now, { limits: { timeMs: 1, heapMb: 256 } });
    expect((await reader.readText(5, fixture)).error).toBe(
      'La lettura del calendario ha richiesto più di 0.001 secondi: non è stato letto.',
    );
    expect(feedEvents(app.db, 5)).toEqual([]);
    expect(reader.failedReads).toBe(1);
  });
});

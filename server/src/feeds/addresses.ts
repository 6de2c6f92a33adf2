// Which machines a calendar feed may be read from. A feed's address is typed by an editor and read
// by the server, so without a rule it would let an editor make the server reach into the city's
// own network (loopback, private, link-local, cloud metadata addresses). Only public unicast
// addresses pass. The rule is applied to the addresses a name resolves to, at every read and on
// every redirect, and the connection is then made to the very address that was checked.
import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

/** How a feed reaches the network: which addresses it may connect to, and how names resolve. */
export interface FeedNetwork {
  /** True when a feed may be read from this IP address. */
  allows(address: string): boolean;
  /** Every address the host name resolves to. */
  resolve(hostname: string): Promise<string[]>;
}

const notPublicV4 = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], // "this network", 0.0.0.0 included
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local, cloud metadata
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast included
] as const) {
  notPublicV4.addSubnet(network, prefix, 'ipv4');
}

// IPv6 global unicast is 2000::/3; everything outside it (loopback, unspecified, IPv4-compatible,
// NAT64, unique-local, link-local, site-local, multicast) is refused, and so are these parts of it.
const globalV6 = new BlockList();
globalV6.addSubnet('2000::', 3, 'ipv6');
const notPublicV6 = new BlockList();
for (const [network, prefix] of [
  ['2001::', 23], // protocol assignments, Teredo included
  ['2001:db8::', 32], // documentation
  ['2002::', 16], // 6to4, which embeds an IPv4 address
  ['3fff::', 20], // documentation
] as const) {
  notPublicV6.addSubnet(network, prefix, 'ipv6');
}

/** True for a public unicast address, IPv4 or IPv6 (an IPv4-mapped IPv6 one judged as its IPv4). */
export function isPublicAddress(address: string): boolean {
  if (address.includes('%')) return false; // a scoped (zone) address is link-local by nature
  const family = isIP(address);
  if (family === 4) return !notPublicV4.check(address, 'ipv4');
  if (family !== 6) return false;
  const mapped = mappedIpv4(address);
  if (mapped) return !notPublicV4.check(mapped, 'ipv4');
  return globalV6.check(address, 'ipv6') && !notPublicV6.check(address, 'ipv6');
}

/** The IPv4 address inside an IPv4-mapped IPv6 one (::ffff:a.b.c.d, in either notation). */
function mappedIpv4(address: string): string | undefined {
  const groups = ipv6Groups(address);
  if (!groups || groups.slice(0, 5).some((g) => g !== 0) || groups[5] !== 0xffff) return undefined;
  const [high = 0, low = 0] = groups.slice(6);
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

/** The eight 16-bit groups of a valid IPv6 address. */
function ipv6Groups(address: string): number[] | undefined {
  let text = address.toLowerCase();
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const part = (s: string) => (s === '' ? [] : s.split(':').map((g) => Number.parseInt(g, 16)));
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  const missing = 8 - front.length - back.length;
  if (missing < 0 || (tail === undefined && missing !== 0)) return undefined;
  return [...front, ...new Array<number>(missing).fill(0), ...back];
}

/** Every address of a name, as the system resolves it (hosts file and DNS). */
async function lookupAll(hostname: string): Promise<string[]> {
  return (await lookup(hostname, { all: true, verbatim: true })).map((entry) => entry.address);
}

/** The network of the served server: public addresses only, names resolved by the system. */
export const publicInternet: FeedNetwork = { allows: isPublicAddress, resolve: lookupAll };

export class FeedAddressError extends Error {
  constructor(
    message: string,
    /** What happened, for the server's log only: the console shows the message. */
    readonly detail: string,
  ) {
    super(message);
    this.name = 'FeedAddressError';
  }
}

export const INTERNAL_ADDRESS =
  "L'indirizzo porta a una rete interna (locale, privata o riservata): i calendari si leggono solo da indirizzi pubblici.";
export const UNKNOWN_HOST = "L'indirizzo non si trova: controlla il nome del sito.";

/**
 * The addresses a feed's address may be read from: every address its host resolves to must pass
 * the network's rule (one internal address among public ones refuses it, since the connection
 * could take any). Throws FeedAddressError.
 */
export async function checkedAddresses(url: URL, network: FeedNetwork): Promise<string[]> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new FeedAddressError('Il calendario va letto da un indirizzo http:// o https://.', url.protocol);
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  let addresses: string[];
  if (isIP(host)) addresses = [host];
  else {
    try {
      addresses = await network.resolve(host);
    } catch (error) {
      throw new FeedAddressError(UNKNOWN_HOST, `${host}: ${(error as Error).message}`);
    }
  }
  if (addresses.length === 0) throw new FeedAddressError(UNKNOWN_HOST, `${host}: no address`);
  const refused = addresses.filter((address) => !network.allows(address));
  if (refused.length > 0) throw new FeedAddressError(INTERNAL_ADDRESS, `${host}: ${refused.join(', ')}`);
  return addresses;
}

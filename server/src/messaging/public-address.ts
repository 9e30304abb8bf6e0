/**
 * Whether an address the back end is asked to post to lies on the public internet. A push
 * subscription names a URL the server then calls; pointed at loopback, the private ranges, the
 * cloud metadata address or any other special range, it would make the server a probe inside
 * its own network. The host is checked when the subscription is registered, and each connection
 * resolves it again through `publicLookup`, so a name re-pointed afterwards is refused as well.
 */
import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { BlockList, isIP } from 'node:net';

/** IPv4 ranges that are not public unicast (RFC 6890 and its updates). */
const SPECIAL_IPV4: readonly [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];

/** Special ranges inside IPv6 global unicast (2000::/3): documentation, tunnels, protocols. */
const SPECIAL_IPV6: readonly [string, number][] = [
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
];

const special = new BlockList();
for (const [network, prefix] of SPECIAL_IPV4) special.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of SPECIAL_IPV6) special.addSubnet(network, prefix, 'ipv6');
const globalUnicast = new BlockList();
globalUnicast.addSubnet('2000::', 3, 'ipv6');

/**
 * Whether an IP address is public unicast. IPv6 counts only within global unicast, which also
 * leaves out the forms that embed an IPv4 address (mapped, translated).
 */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !special.check(address, 'ipv4');
  if (family === 6) return globalUnicast.check(address, 'ipv6') && !special.check(address, 'ipv6');
  return false;
}

/** A URL's host name without the brackets of an IPv6 literal, in lower case. */
export const hostOf = (url: URL): string => url.hostname.replace(/^\[|\]$/g, '').toLowerCase();

const notPublic = (hostname: string) =>
  Object.assign(new Error(`${hostname} is not a public address.`), { code: 'ENOTPUBLIC' });

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** A DNS look-up for sockets that fails unless every address of the name is public. */
export function publicLookup(
  hostname: string,
  options: LookupOptions,
  callback: LookupCallback,
): void {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, '');
    if (!addresses.length || !addresses.every((entry) => isPublicAddress(entry.address)))
      return callback(notPublic(hostname), '');
    if (options.all) return callback(null, addresses);
    return callback(null, addresses[0]!.address, addresses[0]!.family);
  });
}

/** Whether a host (a name or an IP literal) resolves to public addresses only. */
export function isPublicHost(hostname: string): Promise<boolean> {
  if (isIP(hostname)) return Promise.resolve(isPublicAddress(hostname));
  return new Promise((done) => publicLookup(hostname, {}, (error) => done(error === null)));
}

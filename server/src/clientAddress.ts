import { isIPv4, isIPv6 } from 'node:net';

/** The sixteen-bit groups of an IPv6 address (zone already removed), eight of them. */
function groups(address: string): number[] {
  let text = address;
  const tail: number[] = [];
  // A dotted IPv4 tail (::ffff:192.0.2.1) holds the last two groups.
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted[1].split('.').map(Number);
    tail.push((a << 8) | b, (c << 8) | d);
    text = text.slice(0, -dotted[1].length);
    if (text.endsWith(':') && !text.endsWith('::')) text = text.slice(0, -1);
  }
  const [head, rest] = text.split('::') as [string, string | undefined];
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((group) => parseInt(group, 16)));
  const front = parse(head);
  if (rest === undefined) return [...front, ...tail];
  const back = [...parse(rest), ...tail];
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The client an address stands for, as every per-address count sees it: an
 * IPv4 address as it is; an IPv6 address by its /64, the block one
 * subscriber is given and can pick addresses from at will; an IPv4-mapped
 * IPv6 address (a dual-stack socket's view of an IPv4 client) as that IPv4
 * address. Anything else is returned unchanged.
 */
export function addressKey(address: string): string {
  if (isIPv4(address)) return address;
  const bare = address.split('%')[0];
  if (!isIPv6(bare)) return address;
  const g = groups(bare);
  if (g.slice(0, 5).every((n) => n === 0) && g[5] === 0xffff) return `${g[6] >> 8}.${g[6] & 255}.${g[7] >> 8}.${g[7] & 255}`;
  return `${g
    .slice(0, 4)
    .map((n) => n.toString(16))
    .join(':')}::/64`;
}

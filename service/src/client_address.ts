import net from 'node:net';

/**
 * The client a budget or a share is counted for. An IPv4 address written as IPv6 (::ffff:a.b.c.d)
 * is the IPv4 address, and the IPv6 loopback is the IPv4 one; every IPv6 address of one /64
 * network is one client, since a single subscriber gets a whole /64 to pick from.
 */
export function clientKey(address: string | undefined): string {
  if (address === undefined || address === '') return 'unknown';
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  const plain = mapped === null ? address : mapped[1]!;
  if (!net.isIPv6(plain)) return plain;
  const groups = expandIPv6(plain);
  if (groups.every((group, index) => group === (index === 7 ? 1 : 0))) return '127.0.0.1';
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address (an embedded IPv4 tail included). */
function expandIPv6(address: string): number[] {
  const zoneless = address.split('%')[0]!;
  const [head, tail] = zoneless.includes('::') ? zoneless.split('::') : [zoneless, undefined];
  const groups = (text: string | undefined): number[] =>
    text === undefined || text === ''
      ? []
      : text.split(':').flatMap((part) => {
          if (!part.includes('.')) return [parseInt(part, 16)];
          const [a, b, c, d] = part.split('.').map(Number) as [number, number, number, number];
          return [(a << 8) | b, (c << 8) | d];
        });
  const front = groups(head);
  const back = groups(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

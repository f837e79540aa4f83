/** Turns a scanned QR-code link into the route of the page it stands for. */
const TARGETS: Record<string, string> = {
  reward: '/pages/reward/reward',
  lighting: '/pages/heaven-temple/lighting/lighting',
  heaven_temple: '/pages/heaven-temple/heaven-temple',
}

/**
 * Only a link made of the prefix, a "?" and a query is ours; anything else
 * (another host, a route of the client, the prefix inside a parameter) opens
 * nothing. The query's "type" pieces pick the page (a later known one wins), and
 * the target is that page's route with the link's query (without a fragment),
 * which the page reads itself. Undefined when the link is not ours or names no known type.
 */
export function qrTarget(link: string, prefix: string): string | undefined {
  if (!prefix || !link.startsWith(`${prefix}?`)) return undefined
  // A "#fragment" is no part of the query: it would stick to the last value.
  const query = link.slice(prefix.length + 1).split('#')[0]
  let route: string | undefined
  for (const piece of query.split('&')) {
    const [key, value] = piece.split('=')
    if (key === 'type' && Object.prototype.hasOwnProperty.call(TARGETS, value)) route = TARGETS[value]
  }
  return route && `${route}?${query}`
}

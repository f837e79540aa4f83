/** Turns a scanned QR-code link into the route of the page it stands for. */
const TARGETS: Record<string, string> = {
  reward: '/pages/reward/reward',
  lighting: '/pages/heaven-temple/lighting/lighting',
  heaven_temple: '/pages/heaven-temple/heaven-temple',
}

/**
 * The link's query is split into key=value pieces; each "type" piece with a known
 * value makes the target the link with its prefix replaced by that page's route
 * (a later "type" wins). Undefined when no known type is present.
 */
export function qrTarget(link: string, prefix: string): string | undefined {
  const at = link.indexOf('?')
  const query = at < 0 ? link : link.slice(at + 1)
  let target: string | undefined
  for (const piece of query.split('&')) {
    const [key, value] = piece.split('=')
    if (key !== 'type') continue
    const route = Object.prototype.hasOwnProperty.call(TARGETS, value) ? TARGETS[value] : undefined
    if (route) target = link.replace(prefix, route)
  }
  return target
}

/**
 * Links that open the app from outside: a temple NFC card or a scanned code carries
 * "<scheme>://…?type=lighting&serial_num=…". On a cold start the link is handed to
 * the start page as its parameters, which opens the page the type stands for; a
 * running app opens that page on top. A link of the app's scheme with a type the
 * start page does not know opens the start page alone (nothing in a running app).
 */
import { usePlatform } from '@/platform'
import { settings } from '@/settings'

/** The link types the start page opens a page for, with the parameters each one takes. */
const START_LINK_TYPES: Record<string, readonly string[]> = {
  lighting: ['serial_num'],
}

/** The longest parameter value taken from a link; longer ones are not a card's. */
const MAX_VALUE_LENGTH = 128

function decodeOnce(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return undefined
  }
}

/**
 * The start page's parameters for a launch link: undefined when the link is not
 * of the app's scheme (it is left alone), `{}` for the start page alone, or the
 * link's type with its parameters, decoded once.
 */
export function startQueryOfLink(link: string, scheme: string = settings.appLinkScheme): Record<string, string> | undefined {
  if (!scheme || !link.toLowerCase().startsWith(`${scheme}:`)) return undefined
  const at = link.indexOf('?')
  const pieces: Record<string, string> = {}
  if (at >= 0) {
    for (const piece of link.slice(at + 1).split('#')[0].split('&')) {
      const eq = piece.indexOf('=')
      const key = decodeOnce(eq >= 0 ? piece.slice(0, eq) : piece)
      const value = decodeOnce(eq >= 0 ? piece.slice(eq + 1) : '')
      // A later piece of the same key wins, as in the router.
      if (key && value !== undefined) pieces[key] = value
    }
  }
  const type = pieces.type ?? ''
  const wanted = Object.prototype.hasOwnProperty.call(START_LINK_TYPES, type) ? START_LINK_TYPES[type] : undefined
  if (!wanted) return {}
  const query: Record<string, string> = { type }
  for (const key of wanted) {
    const value = (pieces[key] ?? '').trim()
    if (!value || value.length > MAX_VALUE_LENGTH) return {}
    query[key] = value
  }
  return query
}

/**
 * The page a link's parameters open over the start page, its values encoded;
 * undefined when they stand for the start page alone.
 */
export function cardPageRoute(query: Record<string, string>): string | undefined {
  if (query.type === 'lighting' && query.serial_num) {
    return `/pages/heaven-temple/lighting/lighting?serial_num=${encodeURIComponent(query.serial_num)}`
  }
  return undefined
}

let pending: Record<string, string> | undefined

/**
 * Called by the app root on launch and every time it comes to the front. On a cold
 * start the start page is still to be created: it takes the link's parameters when
 * it loads. A running app opens the link's page on top of the pages the user has
 * open (a half-filled form stays as it was), and nothing for a link of the start
 * page alone.
 */
export async function openLaunchLink(): Promise<void> {
  const { app, navigation } = usePlatform()
  const link = app.takeLaunchLink()
  if (link === undefined) return
  const query = startQueryOfLink(link)
  if (query === undefined) return
  if (navigation.currentPages().length === 0) {
    pending = query
    return
  }
  pending = undefined
  const target = cardPageRoute(query)
  if (target) await navigation.navigateTo(target)
}

/** The parameters of a cold start's link, handed out once to the start page. */
export function takeStartLink(): Record<string, string> | undefined {
  const query = pending
  pending = undefined
  return query
}

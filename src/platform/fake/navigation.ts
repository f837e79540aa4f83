import pagesJson from '../../pages.json'
import type { PageRef, Platform } from '../types'

type PageTable = { pages: { path: string }[]; subPackages?: { root: string; pages: { path: string }[] }[] }

/** Every route of the page table, without leading "/". */
export function pageTableRoutes(): string[] {
  const table = pagesJson as unknown as PageTable
  return [
    ...table.pages.map((p) => p.path),
    ...(table.subPackages ?? []).flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`)),
  ]
}

function splitUrl(url: string): PageRef {
  const [path, query = ''] = url.split('?')
  const options: Record<string, string> = {}
  for (const piece of query.split('&').filter(Boolean)) {
    const [k, v = ''] = piece.split('=')
    options[k] = v
  }
  return { route: path.replace(/^\//, ''), options }
}

export interface NavigationRecord {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'
  url?: string
  delta?: number
  ok: boolean
}

/** The page stack of the fake: it opens only routes of the page table. */
export function fakeNavigation() {
  const routes = new Set(pageTableRoutes())
  const stack: PageRef[] = [{ route: 'pages/index/index', options: {} }]
  const navigations: NavigationRecord[] = []
  const canOpen = (url: string) => routes.has(splitUrl(url).route)
  const navigation: Platform['navigation'] = {
    async navigateTo(url) {
      const ok = canOpen(url)
      navigations.push({ kind: 'navigateTo', url, ok })
      if (ok) stack.push(splitUrl(url))
      return ok
    },
    async redirectTo(url) {
      const ok = canOpen(url)
      navigations.push({ kind: 'redirectTo', url, ok })
      if (ok) stack.splice(stack.length - 1, 1, splitUrl(url))
      return ok
    },
    async reLaunch(url) {
      const ok = canOpen(url)
      navigations.push({ kind: 'reLaunch', url, ok })
      if (ok) stack.splice(0, stack.length, splitUrl(url))
      return ok
    },
    async navigateBack(delta = 1) {
      const ok = stack.length > 1
      navigations.push({ kind: 'navigateBack', delta, ok })
      if (ok) stack.splice(Math.max(1, stack.length - delta))
      return ok
    },
    currentPages: () => stack,
    stopPullDownRefresh() {
      pullDownStops.count++
    },
    pageScrollTo() {},
  }
  const pullDownStops = { count: 0 }

  /**
   * Puts a page that a test mounts on the stack with its instance (`vm`), as
   * uni's page stack carries it. With `navigated`, the page is the one the last
   * navigation opened: it takes over the top entry of that route instead of
   * adding one.
   */
  function enterPage(route: string, options: Record<string, string>, navigated = false): PageRef {
    const top = stack[stack.length - 1]
    if (navigated && top && top.route === route && !top.vm) return top
    const entry: PageRef = { route, options }
    stack.push(entry)
    return entry
  }

  return {
    navigation,
    stack,
    navigations,
    pullDownStops,
    enterPage,
    /** The route of the top page, with a leading "/". */
    currentRoute: () => `/${stack[stack.length - 1]?.route ?? ''}`,
  }
}

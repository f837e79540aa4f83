/**
 * The routes of the page table, for links whose target the client does not
 * choose itself (a backend reply): only a route of one of its own pages is
 * opened. The page table is read as plain JSON, not through uni's page loader.
 */
import { globalStyle, pages, subPackages } from '@/pages.json'

// Plain lists and objects rather than sets and maps: a module without instances can be copied
// into the mini-program subpackages that use it (build/subpackage-shared-modules.ts).
const ROUTES: readonly string[] = [
  ...pages.map((page) => page.path),
  ...subPackages.flatMap((pack) => pack.pages.map((page) => `${pack.root}/${page.path}`)),
]

/** "/" followed by the path of a page of the table, with or without a query. */
export function isPageTableRoute(url: unknown): url is string {
  if (typeof url !== 'string' || !url.startsWith('/')) return false
  return ROUTES.includes(url.slice(1).split(/[?#]/)[0])
}

type TitledStyle = { style?: { navigationBarTitleText?: string } }
const TITLES: Readonly<Record<string, string | undefined>> = Object.fromEntries([
  ...pages.map((page) => [page.path, (page as TitledStyle).style?.navigationBarTitleText] as const),
  ...subPackages.flatMap((pack) => pack.pages.map((page) => [`${pack.root}/${page.path}`, (page as TitledStyle).style?.navigationBarTitleText] as const)),
])

/** The title the page table gives a route (the app's own name when it gives none). */
export function pageTitleOf(route: string): string {
  return (Object.hasOwn(TITLES, route) ? TITLES[route] : undefined) ?? globalStyle.navigationBarTitleText
}

/**
 * Provinces, cities and districts for the region picker (`wd-col-picker`).
 * The tree is 29 KB gzipped, so it is loaded on first use only, by the screen
 * that needs it (see region-data.NOTICE.md for its source).
 */

export interface RegionNode {
  code: string
  name: string
  children?: RegionNode[]
}

/** An entry of a picker column. */
export interface RegionOption {
  value: string
  label: string
}

/** Where the picker opens when no region is chosen yet: 陕西省 / 西安市 / 新城区. */
export const DEFAULT_REGION_CODES: readonly string[] = ['61', '6101', '610102']

let loading: Promise<RegionNode[]> | undefined

/** The region tree; the first call loads it, later calls share that load. A failed load is tried again next time. */
export function loadRegions(): Promise<RegionNode[]> {
  loading ??= import('./region-data.json').then(
    (module) => (module.default ?? module) as unknown as RegionNode[],
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

const optionsOf = (nodes: readonly RegionNode[] | undefined): RegionOption[] => (nodes ?? []).map((n) => ({ value: n.code, label: n.name }))

/**
 * The node of a division code. Codes nest: a city's code starts with its
 * province's two digits, a district's with its city's four (a few districts
 * have nine digits).
 */
function nodeOf(tree: readonly RegionNode[], code: string): RegionNode | undefined {
  const province = tree.find((n) => n.code === code.slice(0, 2))
  if (!province || code.length === 2) return province
  const city = province.children?.find((n) => n.code === code.slice(0, 4))
  if (!city || code.length === 4) return city
  return city.children?.find((n) => n.code === code)
}

/** The entries under a chosen province or city, or undefined under a district. */
export function childrenOf(tree: readonly RegionNode[], code: string): RegionOption[] | undefined {
  const children = nodeOf(tree, code)?.children
  return children?.length ? optionsOf(children) : undefined
}

/** The picker's columns for a chosen region: every province, then the cities and districts along it. */
export function columnsFor(tree: readonly RegionNode[], codes: readonly string[]): RegionOption[][] {
  const columns = [optionsOf(tree)]
  for (const code of codes.slice(0, 2)) {
    const next = childrenOf(tree, code)
    if (!next) break
    columns.push(next)
  }
  return columns
}

/** The codes of a region given by its labels, or undefined when any label is not in the tree. */
export function codesOf(tree: readonly RegionNode[], labels: readonly string[]): string[] | undefined {
  const codes: string[] = []
  let level: readonly RegionNode[] | undefined = tree
  for (const label of labels) {
    const node: RegionNode | undefined = level?.find((n) => n.name === label)
    if (!node) return undefined
    codes.push(node.code)
    level = node.children
  }
  return codes
}

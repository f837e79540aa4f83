/**
 * Provinces, cities and districts for the region picker (`wd-col-picker`).
 * The tree itself (`pages/setInfo/region-data.json`, 29 KB gzipped) is loaded
 * by the address form on first use, and lives in that form's sub-package so the
 * mini program's main package does not carry it.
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

export type RegionTree = readonly RegionNode[]

/**
 * A loader that loads the tree once and shares that load; a failed load is
 * tried again on the next call.
 */
export function sharedLoad(load: () => Promise<RegionTree | { default: RegionTree }>): () => Promise<RegionTree> {
  let loading: Promise<RegionTree> | undefined
  return () => {
    loading ??= load().then(
      (module) => ('default' in module ? module.default : module),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }
}

const optionsOf = (nodes: RegionTree | undefined): RegionOption[] => (nodes ?? []).map((n) => ({ value: n.code, label: n.name }))

/**
 * The node of a division code. Codes nest: a city's code starts with its
 * province's two digits, a district's with its city's four (a few districts
 * have nine digits).
 */
function nodeOf(tree: RegionTree, code: string): RegionNode | undefined {
  const province = tree.find((n) => n.code === code.slice(0, 2))
  if (!province || code.length === 2) return province
  const city = province.children?.find((n) => n.code === code.slice(0, 4))
  if (!city || code.length === 4) return city
  return city.children?.find((n) => n.code === code)
}

/** The entries under a chosen province or city, or undefined under a district. */
export function childrenOf(tree: RegionTree, code: string): RegionOption[] | undefined {
  const children = nodeOf(tree, code)?.children
  return children?.length ? optionsOf(children) : undefined
}

/** The picker's columns for a chosen region: every province, then the cities and districts along it. */
export function columnsFor(tree: RegionTree, codes: readonly string[]): RegionOption[][] {
  const columns = [optionsOf(tree)]
  for (const code of codes.slice(0, 2)) {
    const next = childrenOf(tree, code)
    if (!next) break
    columns.push(next)
  }
  return columns
}

/** The codes of a region given by its labels, or undefined when any label is not in the tree. */
export function codesOf(tree: RegionTree, labels: readonly string[]): string[] | undefined {
  const codes: string[] = []
  let level: RegionTree | undefined = tree
  for (const label of labels) {
    const node: RegionNode | undefined = level?.find((n) => n.name === label)
    if (!node) return undefined
    codes.push(node.code)
    level = node.children
  }
  return codes
}

// The figures of what a user feels past the first screen, each with its goal: opening a
// card, what screens leave behind, the reads each view sends, and a second visit.

const OPEN_MS = 400
const NEXT_PAINT_MS = 100
const HEAP_GROWTH_BYTES = 2 * 1000 * 1000
const NODE_GROWTH = 200
const REPEAT_LCP_MS = 1000

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (n) => `${Math.round(n)} ms`
const mb = (bytes) => `${bytes >= 0 ? '+' : ''}${(bytes / 1e6).toFixed(2)} MB`
const nodes = (n) => `${n >= 0 ? '+' : ''}${n} nodes`

/** Opening a card from Home: the result of `measureOpenCard`, median of the opens. */
export const openCardFigures = [
  {
    name: 'Opening a card: tap to name, price and clock',
    goal: `≤ ${OPEN_MS} ms`,
    measure: ({ opens }) => {
      const value = median(opens.map((o) => o.openMs))
      return { value: `${ms(value)} (opens ${opens.map((o) => Math.round(o.openMs)).join(', ')}; the first loads the page's code)`, met: value <= OPEN_MS }
    },
  },
  {
    name: 'Opening a card: tap to next paint',
    goal: `≤ ${NEXT_PAINT_MS} ms`,
    measure: ({ opens }) => {
      const value = median(opens.map((o) => o.nextPaintMs))
      return { value: `${ms(value)} (opens ${opens.map((o) => Math.round(o.nextPaintMs)).join(', ')})`, met: value <= NEXT_PAINT_MS }
    },
  },
]

function leakFigure(name, key) {
  return {
    name,
    goal: `≤ ${mb(HEAP_GROWTH_BYTES)}, ≤ ${nodes(NODE_GROWTH)}`,
    measure: (result) => {
      const { heapGrowth, nodeGrowth, start } = result[key]
      return {
        value: `${mb(heapGrowth)}, ${nodes(nodeGrowth)} (from ${(start.heapBytes / 1e6).toFixed(1)} MB, ${start.nodes} nodes)`,
        met: heapGrowth <= HEAP_GROWTH_BYTES && nodeGrowth <= NODE_GROWTH,
      }
    },
  }
}

/** Round trips to a screen and back: the result of `measureLeaks`. */
export const leakFigures = [
  leakFigure('Home → product page → back, 30 times: heap, nodes', 'product'),
  leakFigure('order list → order details → back, 30 times: heap, nodes', 'order'),
]

/** Backend reads per view: the result of `measureRequests`. */
export const requestFigures = [
  {
    name: 'Duplicated backend reads (Home, product, Market, My, order list)',
    goal: '0',
    measure: ({ views, duplicated }) => {
      const where = views.flatMap((v) => v.duplicates.map((d) => `${v.name}: ${d.operation} ×${d.times}`))
      const sent = views.map((v) => `${v.name} ${v.requests}`).join(', ')
      return { value: `${duplicated}${where.length ? ` (${where.join('; ')})` : ''}; requests ${sent}`, met: duplicated === 0 }
    },
  },
]

/** A second visit with the service worker installed: the result of `auditRepeatVisit`. */
export const repeatVisitFigures = [
  {
    name: 'Second visit (service worker): Lighthouse LCP (median)',
    goal: `≤ ${(REPEAT_LCP_MS / 1000).toFixed(1)} s`,
    measure: ({ runs }) => {
      const value = median(runs.map((r) => r.lcpMs))
      const observed = median(runs.map((r) => r.observedLcpMs ?? NaN))
      const network = runs.map((r) => `${r.ownFilesFromNetwork}/${r.ownFiles}`).join(', ')
      return {
        value: `${(value / 1000).toFixed(2)} s (runs ${runs.map((r) => (r.lcpMs / 1000).toFixed(2)).join(', ')}; observed ${ms(observed)}; own files over the network ${network})`,
        met: value <= REPEAT_LCP_MS,
      }
    },
  },
]

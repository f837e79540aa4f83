// The figures the bench prints, each with its goal: how a measurement becomes a table row
// (value, goal, met or missed). A figure without a goal is printed for information.

const KB = 1000 // JavaScript transfer, in kB as browsers' network panels count it
const KIB = 1024 // mini-program packages, in KiB as the mini-program's size limits count it

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const whole = (n) => Math.round(n).toLocaleString('en-US')
const rate = (n) => `${n < 10 ? n.toFixed(1) : whole(n)}/s`
const ms = (n) => (n > 0 ? `${whole(n)} ms` : '< 50 ms') // 0: no task of 50 ms or more
const percent = (share) => `${(share * 100).toFixed(1)} %`
const kib = (bytes) => `${(bytes / KIB).toFixed(1)} KiB`

/** " of 1000, 5000 ms" from a count of timers by delay. */
const delays = (byDelay) => {
  const list = Object.keys(byDelay).sort((x, y) => x - y)
  return list.length ? ` of ${list.join(', ')} ms` : ''
}

/** The median of `values` with their spread: "4.5 % (4.1–5.0 %)"; `bare` formats the ends without a unit. */
function spread(values, format, bare = format) {
  const sorted = [...values].sort((a, b) => a - b)
  if (sorted[0] === sorted.at(-1)) return `${format(sorted[0])} (every window)`
  return `${format(median(values))} (${bare(sorted[0])}–${format(sorted.at(-1))})`
}
const taskMs = (n) => (n > 0 ? whole(n) : '< 50')
const ratesOf = (runs) => spread(runs, rate, (n) => rate(n).replace('/s', ''))

/** Callbacks per second that the live cards add over the same page with sold cards. */
const addedRate = (live, sold) => Math.max(0, live - sold)

/** The median of the appended pages' longest tasks (of any length: they come from a trace). */
function appendFigure(name, kind, limit) {
  return {
    name,
    goal: `≤ ${limit} ms`,
    measure: (result) => {
      const runs = result[kind].appendLongestTaskMs
      const value = median(runs)
      return { value: `${whole(value)} ms (pages ${runs.map(whole).join(', ')})`, met: value <= limit }
    },
  }
}

function outOfSightFigure(name, key) {
  return {
    name,
    goal: '0/s more than sold cards',
    measure: ({ live, sold }) => ({
      value: `${ratesOf(live.outOfSight[key])}; sold cards ${ratesOf(sold.outOfSight[key])}`,
      // Runs of the same page differ by about 0.2/s.
      met: addedRate(median(live.outOfSight[key]), median(sold.outOfSight[key])) <= 0.5,
    }),
  }
}

/** One figure of every steady window of a feed. */
const steadyRuns = (feed, figure) => feed.steady.map(figure)
const armedTotal = (window) => window.armed.total

/**
 * Home feed of 300 cards at 4× CPU: `{ live, sold }` from `measureFeed`. A window figure
 * is the median of the windows, printed with their spread (lowest–highest).
 */
export const feedFigures = [
  {
    name: 'Home, 300 live cards: timers/loops armed',
    goal: '≤ 1 more than sold cards (one ticker)',
    measure: ({ live, sold }) => {
      const totals = steadyRuns(live, armedTotal)
      const a = live.steady.find((window) => armedTotal(window) === median(totals)).armed
      const soldTotal = median(steadyRuns(sold, armedTotal))
      return {
        value: `${spread(totals, whole)}: ${a.frames} frame loops, ${a.intervals} intervals${delays(a.intervalDelays)}, ${a.timeouts} timeouts${delays(a.timeoutDelays)}; sold cards ${spread(steadyRuns(sold, armedTotal), whole)}`,
        met: median(totals) - soldTotal <= 1,
      }
    },
  },
  {
    name: 'Home, 300 live cards: callbacks',
    goal: '≤ 2.5/s more than sold cards (1 s ticker + noise)',
    measure: ({ live, sold }) => {
      const [liveRates, soldRates] = [live, sold].map((feed) => steadyRuns(feed, (w) => w.callbacksPerSecond))
      return {
        value: `${ratesOf(liveRates)}; sold cards ${ratesOf(soldRates)}`,
        // A 1 s ticker adds 1/s; the same page with sold cards varies by about ±1/s between runs.
        met: addedRate(median(liveRates), median(soldRates)) <= 2.5,
      }
    },
  },
  {
    name: 'Home, 300 live cards: main thread busy',
    goal: '≤ 3 %',
    measure: ({ live, sold }) => {
      const [liveShares, soldShares] = [live, sold].map((feed) => steadyRuns(feed, (w) => w.busyShare))
      const bare = (share) => (share * 100).toFixed(1)
      return {
        value: `${spread(liveShares, percent, bare)}; sold cards ${spread(soldShares, percent, bare)}`,
        met: median(liveShares) <= 0.03,
      }
    },
  },
  {
    name: 'Home, 300 live cards: longest task',
    goal: '≤ 50 ms',
    measure: ({ live, sold }) => {
      const [liveTasks, soldTasks] = [live, sold].map((feed) => steadyRuns(feed, (w) => w.longestTaskMs))
      return {
        value: `${spread(liveTasks, ms, taskMs)}; sold cards ${spread(soldTasks, ms, taskMs)}`,
        met: median(liveTasks) <= 50,
      }
    },
  },
  appendFigure('Home, 10 sold rows appended to 300: longest task', 'sold', 50),
  appendFigure('Home, 10 live rows appended to 300: longest task', 'live', 35),
  outOfSightFigure('Home under another tab: callbacks', 'otherTab'),
  outOfSightFigure('Home under a product page: callbacks', 'pageOnTop'),
  outOfSightFigure('Home, document hidden: callbacks', 'hidden'),
]

/** A Lighthouse figure: the median of the runs, and every run. */
function lighthouseFigure(name, key, format, limit) {
  return {
    name,
    goal: limit === undefined ? '' : `≤ ${format(limit)}`,
    measure: ({ runs }) => {
      const value = median(runs.map((r) => r[key]))
      return { value: `${format(value)} (runs ${runs.map((r) => format(r[key])).join(', ')})`, met: limit === undefined ? undefined : value <= limit }
    },
  }
}

/** Lighthouse on the Home tab: the result of `audit`. */
export const lighthouseFigures = [
  lighthouseFigure('Lighthouse mobile score (median)', 'score', String),
  lighthouseFigure('Lighthouse LCP (median)', 'lcpMs', (n) => `${(n / 1000).toFixed(2)} s`, 1600),
  lighthouseFigure('Lighthouse TBT (median)', 'tbtMs', (n) => `${whole(n)} ms`, 100),
  lighthouseFigure('Lighthouse CLS (median)', 'cls', (n) => n.toFixed(3), 0.05),
]

/** Screens whose Lighthouse accessibility score is measured: figure name and route. */
export const ACCESSIBILITY_SCREENS = [
  ['Home', ''],
  ['product details', 'pages/product/product-details?id=2004'],
  ['search', 'pages/tool/search'],
  ['password log-in', 'pages/login/pwd_login'],
  ['Market', 'pages/index/index?index=1'],
]

/** One figure per screen: the result is `{ [name]: accessibilityOf(…) }`; 100 is the aim, 95 the least. */
export const accessibilityFigures = ACCESSIBILITY_SCREENS.map(([name]) => ({
  name: `Lighthouse accessibility: ${name}`,
  goal: '100 (≥ 95)',
  measure: (r) => {
    const { score, failed } = r[name]
    return { value: failed.length ? `${score} (fails: ${failed.join(', ')})` : String(score), met: score >= 95 }
  },
}))

/** JavaScript downloaded to show the start page: the result of `scriptsToShow`. */
export const transferFigures = [
  {
    name: 'H5 JS transferred to show #/ (gzip)',
    goal: '≤ 130 kB',
    measure: (r) => ({ value: `${(r.gzipBytes / KB).toFixed(1)} kB in ${r.files.length} files`, met: r.gzipBytes <= 130 * KB }),
  },
]

/** Mini-program packages: the result of `packageSizes`. */
export const packageFigures = [
  {
    name: 'mini-program main package',
    goal: '≤ 250 KiB',
    measure: (r) => ({ value: kib(r.main), met: r.main <= 250 * KIB }),
  },
  {
    name: 'biggest file of the main package',
    goal: '',
    measure: (r) => ({ value: `${r.biggestMainFile.file} ${kib(r.biggestMainFile.bytes)}` }),
  },
  {
    name: 'biggest subpackage',
    goal: '≤ 1.5 MiB',
    measure: (r) => ({ value: `${r.biggestSubpackage.root} ${kib(r.biggestSubpackage.bytes)}`, met: r.biggestSubpackage.bytes <= 1.5 * KIB * KIB }),
  },
]

const bytesRate = (n) => `${n < 1000 ? `${whole(n)} B` : `${(n / KB).toFixed(2)} kB`}/s`

/** The mini-program's logic-to-view traffic: the result of `measureSetData`. */
export const setDataFigures = [
  {
    name: 'mini-program Home, 300 live cards: setData',
    goal: '≤ 2 kB/s',
    measure: ({ homeSeen, cardsOnScreen }) => ({
      value: `${bytesRate(homeSeen.bytesPerSecond)} in ${rate(homeSeen.callsPerSecond)} calls (${cardsOnScreen} cards on screen)`,
      met: homeSeen.bytesPerSecond <= 2 * KB,
    }),
  },
  {
    name: 'mini-program Home under a page: setData',
    goal: '0 B/s',
    measure: ({ homeHidden }) => ({ value: `${bytesRate(homeHidden.bytesPerSecond)} in ${rate(homeHidden.callsPerSecond)} calls`, met: homeHidden.callsPerSecond === 0 }),
  },
  {
    name: 'mini-program order list, 10 live count-downs: setData',
    goal: '',
    measure: ({ orderList }) => ({ value: `${bytesRate(orderList.bytesPerSecond)} in ${rate(orderList.callsPerSecond)} calls` }),
  },
]

/** The rows of `figures` from a measurement, or marked as not measured when it failed. */
export function rowsOf(figures, result, error) {
  return figures.map((figure) => {
    if (error) return { name: figure.name, value: `not measured: ${String(error.message ?? error).split('\n')[0]}`, goal: figure.goal, status: 'not measured' }
    const { value, met } = figure.measure(result)
    return { name: figure.name, value, goal: figure.goal, status: met === undefined ? '' : met ? 'met' : 'MISSED' }
  })
}

export function formatTable(rows) {
  const header = { name: 'figure', value: 'value', goal: 'goal', status: 'result' }
  const columns = ['name', 'value', 'goal', 'status']
  const widths = columns.map((c) => Math.max(...[header, ...rows].map((r) => r[c].length)))
  const line = (r) => columns.map((c, i) => r[c].padEnd(widths[i])).join(' | ').trimEnd()
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n')
}

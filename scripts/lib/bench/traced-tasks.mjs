// The longest main-thread task while something runs, of any length: the browser's
// `longtask` entries start at 50 ms, so a goal below that is read from a trace of the
// renderer instead (CDP `Tracing`, the `RunTask` events of its main thread).

const CATEGORIES = 'disabled-by-default-devtools.timeline,devtools.timeline'

/** Collects the trace events of the page while `run` runs. */
async function traceEvents(cdp, run) {
  const events = []
  const collect = ({ value }) => events.push(...value)
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' })
  let result
  try {
    result = await run()
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.end')
    await complete
    cdp.off('Tracing.dataCollected', collect)
  }
  return { result, events }
}

/** The longest `RunTask` on a renderer's main thread, in ms (0 without any). */
export function longestMainThreadTask(events) {
  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
    .reduce((longest, e) => Math.max(longest, (e.dur ?? 0) / 1000), 0)
}

/** Runs `run` and gives its result with the longest main-thread task meanwhile. */
export async function longestTaskWhile(cdp, run) {
  const { result, events } = await traceEvents(cdp, run)
  return { result, longestMs: longestMainThreadTask(events) }
}

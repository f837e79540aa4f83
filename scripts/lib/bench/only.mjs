// `--only feed,transfer`: which measurements of the bench to run (`--accessibility` is
// `--only accessibility`). Without it, all of them.

/** The measurements by name, and whether each needs the H5 build (else the mini-program's). */
export const MEASUREMENTS = { feed: 'h5', transfer: 'h5', lighthouse: 'h5', accessibility: 'h5', mp: 'mp', setdata: 'mp' }

/** `wanted(name)` for the measurements chosen on the command line; unknown names are an error. */
export function chosenMeasurements(argv) {
  if (argv.includes('--accessibility')) return (name) => name === 'accessibility'
  const at = argv.findIndex((arg) => arg === '--only' || arg.startsWith('--only='))
  if (at < 0) return () => true
  const list = argv[at].includes('=') ? argv[at].slice('--only='.length) : (argv[at + 1] ?? '')
  const names = list.split(',').map((name) => name.trim()).filter(Boolean)
  const unknown = names.filter((name) => !(name in MEASUREMENTS))
  if (!names.length || unknown.length) throw new Error(`--only takes a list of ${Object.keys(MEASUREMENTS).join(', ')} (got "${list}")`)
  return (name) => names.includes(name)
}

/** Whether any chosen measurement needs `build` ("h5" or "mp"). */
export const needsBuild = (wanted, build) => Object.entries(MEASUREMENTS).some(([name, of]) => of === build && wanted(name))

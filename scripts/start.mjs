// Starts the demo backend and the H5 dev server, and prints the address to open.
import { spawn } from 'node:child_process'
import { gatewayEnv } from './lib/gateway-keys.mjs'
import { nfcEnv } from './lib/nfc-code.mjs'
import { ensureDependencies } from './lib/setup.mjs'

const root = new URL('..', import.meta.url).pathname
ensureDependencies()
const { startBackend } = await import('./lib/backend.mjs')

const apiPort = process.env.PORT ?? '8787'
// Fresh gateway keys for this run, shared by the backend and the H5 dev server (demo cashier on).
Object.assign(process.env, gatewayEnv(apiPort))
// One NFC activation reply code for the backend and the client of this run.
Object.assign(process.env, nfcEnv())
const backend = await startBackend(apiPort)
console.log(`demo backend: ${backend.url}`)

// The demo identity stands in for the chat platform and Apple, which the browser lacks.
const web = spawn('npx', ['uni'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, VITE_DEMO_IDENTITY: '1' } })
let announced = false
web.stdout.on('data', (chunk) => {
  const text = chunk.toString()
  process.stdout.write(text)
  const m = /(http:\/\/(?:127\.0\.0\.1|localhost):\d+\/?)/.exec(text)
  if (m && !announced) {
    announced = true
    console.log(`\nTarnvik is running: open ${m[1]} in a browser (phone size 390×844 looks best).\n`)
  }
})

const stop = () => {
  web.kill()
  backend.stop()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
web.on('exit', (code) => {
  backend.stop()
  process.exit(code ?? 0)
})

/*
 * Serves the demo backend on the loopback address, on port 8787 unless PORT gives another number,
 * and closes the app before exiting on SIGINT or SIGTERM.
 */
import { buildApp } from './app.ts'

const port = Number(process.env.PORT) || 8787
const host = '127.0.0.1'
const app = await buildApp({ publicUrl: `http://${host}:${port}/`, logger: process.env.DEMO_LOG === '1' })

await app.listen({ host, port })
console.log(`demo backend on http://${host}:${port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

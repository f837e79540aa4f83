import type { Server } from 'node:http'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app.ts'
// @ts-expect-error plain ESM helper without types
import { serveStatic } from '../../scripts/lib/static-server.mjs'

let backend: FastifyInstance | undefined
let web: Server | undefined

/** Starts the demo backend and serves the H5 build on the ports the build was made for. */
export async function setup() {
  const apiPort = Number(process.env.E2E_API_PORT ?? 18787)
  const webPort = Number(process.env.E2E_WEB_PORT ?? 18081)
  backend = await buildApp()
  await backend.listen({ host: '127.0.0.1', port: apiPort })
  web = await serveStatic(join(process.cwd(), process.env.E2E_H5_DIR ?? 'dist/build/h5'), webPort)
}

export async function teardown() {
  await backend?.close()
  await new Promise((resolve) => (web ? web.close(resolve) : resolve(undefined)))
}

import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app.ts'

let backend: FastifyInstance | undefined

/** The demo backend on the port the mini-program was built for. */
export async function setup() {
  backend = await buildApp()
  await backend.listen({ host: '127.0.0.1', port: Number(process.env.E2E_API_PORT ?? 18787) })
}

export async function teardown() {
  await backend?.close()
}

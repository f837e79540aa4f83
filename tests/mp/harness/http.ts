/*
 * Sends one request with node:http and gathers the whole reply in memory before resolving,
 * whatever its status; only a failed connection, a broken reply or a timeout rejects.
 */
import { request as httpRequest } from 'node:http'

export interface HttpAnswer {
  status: number
  headers: Record<string, string>
  body: Buffer
}

/** One HTTP exchange through Node itself (the test environment's own `fetch` is a browser's, with its rules). */
export function send(method: string, url: string, headers: Record<string, string>, body?: Buffer | string, timeoutMs = 30000): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        const flat: Record<string, string> = {}
        // A header that came several times is joined with commas into one string.
        for (const [name, value] of Object.entries(res.headers)) if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value
        resolve({ status: res.statusCode ?? 0, headers: flat, body: Buffer.concat(chunks) })
      })
      res.on('error', reject)
    })
    // Node's timeout only signals; destroying the request with an error triggers the handler that
    // rejects.
    req.setTimeout(timeoutMs, () => req.destroy(new Error('timeout')))
    req.on('error', reject)
    if (body !== undefined) req.write(body)
    req.end()
  })
}

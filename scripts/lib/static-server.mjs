// Serves a built H5 app from a folder (for the end-to-end tests and screenshots).
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

/**
 * Resolves with the server only once it is listening, so callers can open pages straight away; a
 * port already in use rejects instead.
 */
export function serveStatic(root, port, host = '127.0.0.1') {
  const base = resolve(root)
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    let path = normalize(join(base, decodeURIComponent(url.pathname)))
    if (!path.startsWith(base)) {
      res.writeHead(403).end()
      return
    }
    try {
      if ((await stat(path)).isDirectory()) path = join(path, 'index.html')
    } catch {
      // A path that does not exist gets the start page with status 200, so a missing script
      // arrives as HTML. 404 is left for a failed read, such as a folder without index.html.
      path = join(base, 'index.html')
    }
    try {
      // Read before the headers go out, so a failure can still be answered with 404.
      const body = await readFile(path)
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  // Closing also drops idle keep-alive connections, so the process can exit.
  const close = server.close.bind(server)
  // Uses the bound original, since calling server.close here would recurse. Responses still under
  // way are cut off too.
  server.close = (cb) => {
    close(cb)
    server.closeAllConnections()
    return server
  }
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => ok(server))
  })
}

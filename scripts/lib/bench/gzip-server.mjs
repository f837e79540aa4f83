// The static server of the tests, sending text files gzip-compressed (level 9) to clients
// that accept it, as a production web host does: load times then count the bytes a
// phone would really download.
import { gzipSync } from 'node:zlib'
import { serveStatic } from '../static-server.mjs'

const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml)/

function compressReplies(res) {
  const writeHead = res.writeHead.bind(res)
  const end = res.end.bind(res)
  let head
  res.writeHead = (status, headers = {}) => {
    head = { status, headers }
    return res
  }
  res.end = (body, ...rest) => {
    const { status, headers } = head ?? { status: res.statusCode, headers: {} }
    if (body && COMPRESSIBLE.test(headers['Content-Type'] ?? '')) {
      const packed = gzipSync(body, { level: 9 })
      writeHead(status, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': packed.length, Vary: 'Accept-Encoding' })
      return end(packed)
    }
    writeHead(status, headers)
    return end(body, ...rest)
  }
}

export async function serveGzipped(root, port) {
  const server = await serveStatic(root, port)
  const [serve] = server.listeners('request')
  server.removeAllListeners('request')
  server.on('request', (req, res) => {
    if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) compressReplies(res)
    return serve(req, res)
  })
  return server
}

import type { Module } from '../core/context.ts'
import { renderImage } from '../images/generate.ts'

const LONG_CACHE = 'public, max-age=31536000, immutable'

/**
 * The image host under /img/. Uploaded files come back byte for byte; every other
 * path gets a generated PNG (also for .jpg names — browsers go by the bytes).
 */
export const imagesModule: Module = {
  name: 'images',
  register(ctx) {
    const cache = new Map<string, Buffer>()

    ctx.app.get('/img/*', async (req, reply) => {
      // Every picture is served as the type its bytes are; browsers must not guess another.
      reply.header('X-Content-Type-Options', 'nosniff')
      const path = ((req.params as Record<string, string>)['*'] ?? '').replace(/^\/+/, '')
      const uploaded = ctx.files.get(path)
      if (uploaded) {
        return reply.header('Cache-Control', LONG_CACHE).type(uploaded.contentType).send(uploaded.data)
      }
      let png = cache.get(path)
      if (!png) {
        png = renderImage(path)
        cache.set(path, png)
      }
      return reply.header('Cache-Control', LONG_CACHE).type('image/png').send(png)
    })
  },
}

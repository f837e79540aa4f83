/*
 * Starts one app for the whole suite, fetches pictures under /img/ as raw bytes and decodes them
 * into pixels of four bytes each. The checks cover the response headers, the decoded size, the
 * transparency of the corner, the colours of tab icons and repeatable output. The shared app must
 * be up before the first test and is closed after the last; the repeatability test starts a second
 * one beside it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG_SIGNATURE, decodePng, getBytes, startApp } from './helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app.close()
})

/** The most frequent colour among the fully opaque pixels, as "#rrggbb". */
function mainColour(png: ReturnType<typeof decodePng>): string {
  // Partly transparent edge pixels are skipped, since their blended shades would split the count.
  // On a tie the colour met first wins, because the sort is stable; a picture without an opaque
  // pixel gives 'none'.
  const counts = new Map<string, number>()
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i + 3] !== 255) continue
    const key = `#${[0, 1, 2].map((k) => png.data[i + k]!.toString(16).padStart(2, '0')).join('')}`
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'none'
}

/**
 * Byte 3 is the alpha of the top-left pixel: 0 for a picture with a cut-out shape, 255 for one
 * that fills its rectangle.
 */
const cornerAlpha = (png: ReturnType<typeof decodePng>) => png.data[3]

describe('image host', () => {
  it.each([
    ['tab icon', 'home_active.png', 96, 96, 0],
    ['inactive tab icon', 'buy_inactive.png', 96, 96, 0],
    ['icon under my/', 'my/edit.png', 96, 96, 0],
    ['release button', 'release_new.png', 120, 120, 0],
    ['logo named .jpg', 'files/log.jpg', 240, 240, 0],
    ['background', 'sign_bg.png', 750, 400, 255],
    ['background under my/', 'my/my_bg.png', 750, 400, 255],
    ['card background', 'order_card_bg.png', 750, 400, 255],
    ['temple night view', 'bg_lighting.png', 750, 2000, 255],
    ['prayer card', 'prey_card_love_bg.png', 600, 1000, 255],
    ['temple landmark', 'qiniandian.png', 160, 120, 0],
    ['lucky bag', 'shop_bag.png', 300, 300, 0],
    ['avatar', 'avatar/u1.png', 200, 200, 0],
    ['copied chat avatar', 'avatar/remote-0123456789ab.png', 200, 200, 0],
    ['product picture', 'product/PK-0001.png', 600, 800, 255],
    ['other picture', 'notice/cover.jpg', 600, 400, 255],
  ])('serves a %s (%s) as a decodable PNG', async (_kind, path, width, height, corner) => {
    const r = await getBytes(app, `/img/${path}`)
    expect(r.status).toBe(200)
    // The type follows the bytes and not the extension, so the .jpg paths in the table must answer
    // image/png too.
    expect(r.headers['content-type']).toBe('image/png')
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    // Six digits or more means a lifetime of at least 100000 seconds, a little over a day.
    expect(String(r.headers['cache-control'])).toMatch(/max-age=\d{6,}/)
    expect(r.bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE)
    const png = decodePng(r.bytes)
    expect([png.width, png.height]).toEqual([width, height])
    expect(cornerAlpha(png)).toBe(corner)
  })

  it('draws active tabs in the accent colour and inactive ones in grey', async () => {
    const active = decodePng((await getBytes(app, '/img/market_active.png')).bytes)
    const inactive = decodePng((await getBytes(app, '/img/market_inactive.png')).bytes)
    expect(mainColour(active)).toBe('#b3ee54')
    expect(mainColour(inactive)).toBe('#aaaaaa')
    // Same glyph in both states: the inked pixels coincide.
    const inked = (png: typeof active) => [...Array(png.width * png.height).keys()].filter((i) => png.data[i * 4 + 3]! > 0)
    expect(inked(active)).toEqual(inked(inactive))
  })

  it('gives the same bytes for a path in every run and different pictures for different paths', async () => {
    // A separate instance shares no in-memory state with the first, so equal bytes show that the
    // picture depends on its path.
    const other = await startApp()
    for (const path of ['/img/product/PK-0001.png', '/img/avatar/u2.png']) {
      expect((await getBytes(other, path)).bytes.equals((await getBytes(app, path)).bytes)).toBe(true)
    }
    await other.close()
    const a = (await getBytes(app, '/img/product/PK-0001.png')).bytes
    const b = (await getBytes(app, '/img/product/PK-0002.png')).bytes
    expect(a.equals(b)).toBe(false)
  })
})

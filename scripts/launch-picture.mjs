// Writes build/launch-picture.webp, the copy of Home's background picture that the web page
// carries for its first paint (build/launch-backdrop.ts). Run it when that picture changes:
// `npx tsx scripts/launch-picture.mjs` (tsx, as it reads the picture's name from the app's
// source). It asks the demo backend's image host for the picture and has Chromium encode it
// as WebP; the start-page road checks that the two still match.
import { writeFileSync } from 'node:fs'
import { ensureBrowser, ensureDependencies } from './lib/setup.mjs'

const root = new URL('..', import.meta.url).pathname
const PORT = process.env.LAUNCH_PICTURE_PORT ?? '18879'
const QUALITY = 0.85

ensureDependencies()
ensureBrowser()
const { startBackend } = await import('./lib/backend.mjs')
const { launchBrowser } = await import('./lib/browser.mjs')
const { HOME_BACKGROUND } = await import('../src/pages/home/first-screen.ts')

const backend = await startBackend(PORT)
const browser = await launchBrowser()
try {
  const png = Buffer.from(await (await fetch(`${backend.url}img/${HOME_BACKGROUND}`)).arrayBuffer())
  const page = await browser.newPage()
  const webp = await page.evaluate(async ({ source, quality }) => {
    const picture = new Image()
    picture.src = source
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.naturalWidth
    canvas.height = picture.naturalHeight
    canvas.getContext('2d').drawImage(picture, 0, 0)
    return canvas.toDataURL('image/webp', quality).split(',')[1]
  }, { source: `data:image/png;base64,${png.toString('base64')}`, quality: QUALITY })
  const file = `${root}build/launch-picture.webp`
  writeFileSync(file, Buffer.from(webp, 'base64'))
  console.log(`${file}: ${Buffer.from(webp, 'base64').length} bytes`)
} finally {
  await browser.close()
  backend.stop()
}

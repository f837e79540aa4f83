/*
 * Opens pages that show rich text, with awkward picture addresses slipped into the server's
 * replies, and checks that the text settles and the back arrow leads somewhere useful. Each of
 * these tests installs its reply editing first, then opens the page, waits for the pictures to
 * settle and goes back. Two of the pages are reached from a list and must return to it; the third
 * is opened directly and must fall back to the start page. A last group gives the QR-code router
 * links it cannot route and expects the start page there too.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { open, useBrowser } from './support'

const browser = useBrowser()

/** Pictures as an editor may leave them: a bare name, a path from the root, unquoted, a script address. */
const LOOSE_PICTURES = '<p>附图</p><img src="x.png"><img src="/upload/notice/a.png"><img src=x><img src="javascript:alert(1)">'

/** Answers a call with the demo backend's own reply, the loose pictures added to the rich text `edit` picks. */
async function addLoosePictures(page: Page, path: RegExp, edit: (data: never) => { html: string; set: (html: string) => void }[]) {
  // The request still reaches the backend, and only the rich text in its reply changes. Has to be
  // installed before the page asks, or the untouched reply is drawn.
  await page.route(path, async (route) => {
    const response = await route.fetch()
    const reply = await response.json()
    // Each setter writes into the parsed reply itself, so the object sent on below already carries
    // the edits.
    for (const text of edit(reply.data as never)) text.set(text.html + LOOSE_PICTURES)
    // Passing the fetched response keeps its status and headers; json replaces only the body.
    await route.fulfill({ response, json: reply })
  })
}

/**
 * Takes the last bar in the document, since bars of pages underneath may still be there.
 */
const back = (page: Page) => page.locator('.wd-navbar__left').last().click()

/**
 * The rich text has settled: its pictures stay as drawn for a second (the web control
 * rewrote a relative address on every render, and the page stopped answering), each
 * from an absolute address and loaded; the script picture is gone.
 */
async function expectSettledPictures(page: Page) {
  await page.getByText('附图').waitFor({ timeout: 15000 })
  // Counts the DOM changes under the first rich text for one second, starting only after the added
  // paragraph is visible. A picture whose address is rewritten on each render shows up as
  // attribute changes, so a single record is enough to fail.
  const changes = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let count = 0
        const observer = new MutationObserver((records) => (count += records.length))
        observer.observe(document.querySelector('uni-rich-text')!, { subtree: true, childList: true, attributes: true })
        setTimeout(() => {
          observer.disconnect()
          resolve(count)
        }, 1000)
      }),
  )
  expect(changes).toBe(0)
  const pictures = page.locator('uni-rich-text img')
  // Reads the attribute as written. The src property would give the address already resolved by
  // the browser and hide a relative one.
  const sources = await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))
  // The three usable loose pictures must all be there, for example x.png as an address ending in
  // /x.png. Pictures the seeded text brings itself are filtered out here, but the loop below holds
  // them to the same absolute form.
  expect(sources.filter((src) => /\/(x\.png|upload\/notice\/a\.png|x)$/.test(src))).toHaveLength(3)
  for (const src of sources) expect(src).toMatch(/^https?:\/\/[^/]+\/img\//)
  // A picture that failed to load also reports complete, so its natural width is checked as well.
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
}

describe('rich text with pictures without an absolute address', () => {
  it('notice details: the page settles and its back arrow returns to the notices', async () => {
    const { page } = browser
    await addLoosePictures(page, /consumer\/notice\/queryNoticeDetail/, (data: { noticeContent: string }) => [
      { html: data.noticeContent, set: (html) => (data.noticeContent = html) },
    ])
    await open(page, 'pages/index/index?index=3')
    await page.locator('[data-tab="3"] [data-notice]').first().click()
    await page.waitForURL(/message-details\?id=\d+$/)
    await expectSettledPictures(page)
    await back(page)
    await page.waitForURL(/pages\/index\/index\?index=3$/)
    await page.locator('[data-tab="3"] [data-notice]').first().waitFor()
  })

  it('text content opened first: the page settles and its back arrow opens the start page', async () => {
    const { page } = browser
    await addLoosePictures(page, /consumer\/swiper\/querySwiperDetail/, (data: { content: string }) => [
      { html: data.content, set: (html) => (data.content = html) },
    ])
    // No page lies under this one, so the back arrow has no list to return to and must open the
    // start page.
    await open(page, 'pages/tool/text-content?id=1')
    await expectSettledPictures(page)
    await back(page)
    await page.waitForURL(/#\/(pages\/index\/index)?$/)
    await page.locator('.start-page__bar').waitFor()
  })

  it('reward detail: its rules settle and its back arrow returns to the publishers', async () => {
    const { page } = browser
    // The reply is a list, and every publisher's rule is edited, so it does not matter which one
    // the test taps.
    await addLoosePictures(page, /system\/conversion\/getActivityList/, (data: { rule: string }[]) =>
      data.map((publisher) => ({ html: publisher.rule, set: (html) => (publisher.rule = html) })),
    )
    await open(page, 'pages/reward/reward')
    await page.locator('[data-part="publisher"]').first().click()
    await page.waitForURL(/reward-detail\?/)
    await expectSettledPictures(page)
    await back(page)
    await page.waitForURL(/pages\/reward\/reward$/)
    await page.locator('[data-part="publisher"]').first().waitFor()
  })
})

describe('the QR-code router opened first', () => {
  it.each([
    ['an unknown type', 'http://127.0.0.1:8081/qr_code/?type=shop'],
    ['a foreign prefix', 'http://elsewhere.example/qr_code/?type=reward'],
  ])('with %s opens the start page instead of a blank screen', async (_case, link) => {
    const { page } = browser
    // Encoding keeps the link's own question mark and equals sign inside the q parameter.
    await open(page, `pages/router/router?q=${encodeURIComponent(link)}`)
    await page.waitForURL(/#\/(pages\/index\/index)?$/)
    await page.locator('.start-page__bar').waitFor()
  })
})

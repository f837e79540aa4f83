/*
 * Runs the launch-time update check against a fake platform of its own for each case, from the
 * version request to the prompt and what follows it. On Android a confirmed prompt leads to a
 * download, a second prompt, an install and a delayed restart; on iOS it opens the store page.
 * Replies and modal answers have to be registered before `getGlobalInfo()` is called, because the
 * check uses them as it runs.
 */
import { describe, expect, it } from 'vitest'
import { appStoreUrl, getGlobalInfo, versionNumber } from '@/app/version-check'
import { createFakePlatform } from '@/platform/fake'
import { setPlatform } from '@/platform'
import { fake } from '../harness/setup'

function platformOn(name: string, installed = '1.2.1') {
  const f = createFakePlatform({ device: { platform: name }, installedVersion: installed })
  // Makes this fake the platform in use, so the tests read requests and modals from the returned
  // object and not from `fake()`.
  setPlatform(f.platform)
  return f
}

async function settle() {
  // Yields ten microtask turns, letting promise steps that `getGlobalInfo()` does not wait for run
  // on without real time passing.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('version numbers', () => {
  it.each([
    ['1.2.1', 121],
    ['1.2.10', 1210],
    ['1.3.0', 130],
    ['2.0', 20],
    ['1.2.1.5', 121.5],
  ])('%s reads as %d', (text, n) => expect(versionNumber(text)).toBe(n))
})

describe('update check at launch', () => {
  // With 1.2.1 installed the bar is 121: an equal 121 and a lower 119 stay quiet, 122 and 1210
  // prompt.
  it.each([
    ['1.2.1', false],
    ['1.2.2', true],
    ['1.2.10', true],
    ['1.1.9', false],
  ])('android: remote %s prompts: %s', async (remote, prompts) => {
    const f = platformOn('android')
    f.on('GET', 'consumer/member/queryAppVersion', { code: 200, data: { appVersion: remote, appPath: 'http://dl/app.apk' } })
    f.answerModals(false)
    await getGlobalInfo()
    expect(f.requests[0].url).toBe('http://127.0.0.1:8787/consumer/member/queryAppVersion?appType=ANDROID')
    // The check runs in the background, so its request must not bring up the loading indicator.
    expect(f.loading.shown).toBe(0)
    expect(f.modals.length).toBe(prompts ? 1 : 0)
    if (prompts) expect(f.modals[0]).toMatchObject({ title: '版本更新', content: '发现新版本,是否更新？', confirmText: '是', cancelText: '稍后进行' })
  })

  it('an installed 1.3.0 is told about a remote 1.2.10 (numbers, not components)', async () => {
    const f = platformOn('android', '1.3.0')
    f.on('GET', 'consumer/member/queryAppVersion', { code: 200, data: { appVersion: '1.2.10', appPath: 'http://dl/a.apk' } })
    f.answerModals(false)
    await getGlobalInfo()
    expect(f.modals).toHaveLength(1)
  })

  it('android: confirming downloads, asks to install, installs by force and restarts', async () => {
    const f = platformOn('android')
    f.on('GET', 'consumer/member/queryAppVersion', { code: 200, data: { appVersion: '1.2.2', appPath: 'http://dl/app.apk' } })
    // The answers are used in order: the first accepts the update, the second accepts installing
    // the downloaded file.
    f.answerModals(true, true)
    await getGlobalInfo()
    await settle()
    expect(f.downloads).toEqual(['http://dl/app.apk'])
    expect(f.modals[1]).toMatchObject({ title: '', content: '新版本下载成功， 是否现在安装？', confirmText: '是', confirmColor: '#EE8F57' })
    expect(f.appCalls.installs).toEqual([{ filePath: '_doc/app.apk', force: true }])
    expect(f.lastToast()).toBe('更新成功， 重启中')
    // The restart sits behind a timer that leaves the toast on screen, so the fake clock must move
    // before it is counted.
    f.advance(2000)
    expect(f.appCalls.restarts).toBe(1)
  })

  // A 404 counts as a failure even though it comes with a temporary file path; the other case gets
  // no response at all.
  it.each([{ statusCode: 404, tempFilePath: 'x' }, { fail: 'downloadFile:fail' }])('a failed download ends silently (%j)', async (answer) => {
    const f = platformOn('android')
    f.on('GET', 'consumer/member/queryAppVersion', { code: 200, data: { appVersion: '1.2.2', appPath: 'http://dl/app.apk' } })
    f.answerDownloads(() => answer as any)
    f.answerModals(true)
    await getGlobalInfo()
    expect(f.modals).toHaveLength(1)
    expect(f.appCalls.installs).toEqual([])
  })

  it('ios: confirming opens the App Store page', async () => {
    const f = platformOn('ios')
    // No `appPath` is given here, as the iOS branch opens the store and downloads nothing.
    f.on('GET', 'consumer/member/queryAppVersion', { code: 200, data: { appVersion: '1.2.2' } })
    f.answerModals(true)
    await getGlobalInfo()
    expect(f.requests[0].url).toContain('appType=IOS')
    expect(f.modals[0]).toMatchObject({ title: '版本更新', content: '发现有新的版本,是否更新？' })
    expect(f.appCalls.openedUrls).toEqual([appStoreUrl()])
    expect(appStoreUrl('123')).toBe('itms-apps://itunes.apple.com/cn/app/id123?mt=8')
  })

  // The first reply carries a far higher version, so it is the platform name that keeps it quiet;
  // the others lack a version or report an error.
  it.each([
    ['devtools', { code: 200, data: { appVersion: '9.9.9' } }],
    ['android', { code: 200, data: {} }],
    ['android', { code: 500, msg: '维护中' }],
  ])('on %s with %j nothing is prompted', async (name, reply) => {
    const f = platformOn(name)
    f.on('GET', 'consumer/member/queryAppVersion', reply)
    await getGlobalInfo()
    expect(f.modals).toHaveLength(0)
  })

  it('the default test platform is an android phone on 1.2.1', () => {
    expect(fake().device.platform).toBe('android')
  })
})

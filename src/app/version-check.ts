/**
 * The update check at launch: Android downloads and installs a newer package,
 * iOS opens the App Store page. Versions are compared as numbers made by
 * dropping the first two points ("1.2.1" → 121), as the backend publishes them.
 */
import request from '@/comm/api'
import { settings } from '@/settings'
import { usePlatform } from '@/platform'
import { dialogColors } from '@/theme/tokens'

export function versionNumber(version: string | undefined | null): number {
  if (version === undefined || version === null) return NaN
  return parseFloat(String(version).replace('.', '').replace('.', ''))
}

export function appStoreUrl(appStoreId = settings.appStoreId): string {
  return `itms-apps://itunes.apple.com/cn/app/id${appStoreId}?mt=8`
}

/**
 * Each step runs only if the one before succeeded; a failed download, a refusal or a failed
 * install ends the update with no message from here.
 */
export async function updateApk(downloadUrl: string): Promise<void> {
  const { http, feedback, app, timers } = usePlatform()
  const result = await http.download(downloadUrl)
  // Without the status test, the body of an error reply would be handed to the installer as a
  // package.
  if (!result.ok || result.reply.statusCode !== 200) return
  const answer = await feedback.modal({
    title: '',
    content: '新版本下载成功， 是否现在安装？',
    confirmText: '是',
    confirmColor: dialogColors.updateConfirm,
  })
  if (!answer.confirm) return
  const installed = await app.install(result.reply.tempFilePath, true)
  if (!installed.ok) return
  feedback.toast({ title: '更新成功， 重启中', icon: 'none' })
  // The delay leaves the toast readable before the restart; the returned promise resolves without
  // waiting for it.
  timers.setTimeout(() => app.restart(), 1500)
}

/**
 * Asks before the download starts; `updateApk` asks again before installing.
 */
export async function uploadVersion(downloadUrl: string): Promise<void> {
  const answer = await usePlatform().feedback.modal({
    title: '版本更新',
    content: '发现新版本,是否更新？',
    confirmText: '是',
    cancelText: '稍后进行',
  })
  if (answer.confirm) await updateApk(downloadUrl)
}

async function promptAppStore(): Promise<void> {
  const { feedback, app } = usePlatform()
  const answer = await feedback.modal({
    title: '版本更新',
    content: '发现有新的版本,是否更新？',
    confirmText: '是',
    cancelText: '稍后进行',
  })
  if (!answer.confirm) return
  const opened = await app.openUrl(appStoreUrl())
  if (!opened.ok) console.warn('app store page not opened', opened)
}

/** Runs the update check for the installed app; on other platforms nothing happens. */
export async function getGlobalInfo(): Promise<void> {
  const { device, app } = usePlatform()
  const platform = device.info().platform
  if (platform !== 'android' && platform !== 'ios') return
  const installed = versionNumber(await app.installedVersion())
  const result = await request.queryAppVersion({ appType: platform === 'android' ? 'ANDROID' : 'IOS' })
  const remote = result.ok ? result.data : undefined
  // The negated comparison also stops on NaN, so an unreadable version on either side prompts
  // nothing. Remote "1.2.1" against installed "1.2.0" is 121 > 120 and goes on; equal versions
  // stop here.
  if (!remote?.appVersion || !(versionNumber(remote.appVersion) > installed)) return
  if (platform === 'android') {
    // Without a package path there is nothing to download, so the user is not asked.
    if (remote.appPath) await uploadVersion(remote.appPath)
  } else {
    await promptAppStore()
  }
}

import type { Platform } from '../types'

/** The app runtime, recorded: installs, restarts, opened addresses, the launch link the test sets. */
export function fakeApp(installedVersion?: string) {
  /** Package names and URL schemes of the apps that count as installed. */
  const installedApps = new Set<string>()
  const appCalls = { installs: [] as { filePath: string; force: boolean }[], restarts: 0, openedUrls: [] as string[] }
  const app: Platform['app'] = {
    installedVersion: async () => installedVersion ?? '1.2.1',
    async install(filePath, force) {
      appCalls.installs.push({ filePath, force })
      return { ok: true, value: undefined }
    },
    restart() {
      appCalls.restarts++
    },
    async openUrl(url) {
      appCalls.openedUrls.push(url)
      return { ok: true, value: undefined }
    },
    isAppInstalled: (id) => installedApps.has(id.pname ?? '') || installedApps.has(id.action ?? ''),
    takeLaunchLink() {
      const link = launch.link
      launch.link = undefined
      return link
    },
  }
  /** The link the app is opened with next (a test sets it before launch or show). */
  const launch = { link: undefined as string | undefined }
  return { app, appCalls, installedApps, launch }
}

import { usePlatform } from '@/platform'

export const START_PAGE = '/pages/index/index'
export const LOGIN_CHOICE_PAGE = '/pages/login/ap_login'

/** Opens a route on top; the bare start-page route relaunches the client at the start page instead. */
export function tn(url: string): Promise<boolean> {
  const { navigation } = usePlatform()
  return url === START_PAGE ? navigation.reLaunch(url) : navigation.navigateTo(url)
}

export function tn_naback(): Promise<boolean> {
  return usePlatform().navigation.navigateBack()
}

export function tn_redirectTo(url: string): Promise<boolean> {
  return usePlatform().navigation.redirectTo(url)
}

/**
 * The back arrow's rule: back one page; a page opened directly (nothing below it)
 * goes to the start page instead.
 */
export function leavePage(): Promise<boolean> {
  return usePlatform().navigation.currentPages().length > 1 ? tn_naback() : tn(START_PAGE)
}

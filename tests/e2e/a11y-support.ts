/**
 * What the accessibility roads share: the main screens with the member they need, and
 * opening one until it has settled (first load answered, loading overlay gone).
 */
import type { Page } from 'playwright-core'
import { open, signInBeforeStart } from './support'

export interface MainScreen {
  name: string
  route: string
  signedIn?: boolean
}

export const MAIN_SCREENS: MainScreen[] = [
  { name: 'Home', route: '' },
  { name: 'product details', route: 'pages/product/product-details?id=2004' },
  { name: 'order list', route: 'pages/order/order-list?index=0', signedIn: true },
  { name: 'order details', route: 'pages/order/order-details?orderNo=MO202604221539270003', signedIn: true },
  { name: 'log-in', route: 'pages/login/login' },
  { name: 'password log-in', route: 'pages/login/pwd_login' },
  { name: 'recharge', route: 'pages/tool/recharge', signedIn: true },
  { name: 'My', route: 'pages/index/index?index=4', signedIn: true },
]

/** Opens a screen and waits until its first load is drawn and the loading overlay has gone. */
export async function openSettled(page: Page, screen: MainScreen) {
  if (screen.signedIn) await signInBeforeStart(page)
  await open(page, screen.route)
  await page.waitForLoadState('networkidle')
  await page.waitForSelector('.loading-animation', { state: 'detached', timeout: 10000 }).catch(() => undefined)
  // Pictures and rows drawn one a frame after the replies.
  await page.waitForTimeout(600)
}

/**
 * Stand-in for uni-app's lifecycle hooks under plain Vue: each hook registers its
 * callback with the component that called it, and the page harness fires them.
 */
import { getCurrentInstance, type ComponentInternalInstance } from 'vue'

export interface HookEntry {
  instance: ComponentInternalInstance | null
  name: string
  fn: (...args: any[]) => unknown
}

export const registeredHooks: HookEntry[] = []

function hook(name: string) {
  return (fn: (...args: any[]) => unknown) => {
    registeredHooks.push({ instance: getCurrentInstance(), name, fn })
  }
}

export const onLaunch = hook('onLaunch')
export const onShow = hook('onShow')
export const onHide = hook('onHide')
export const onLoad = hook('onLoad')
export const onReady = hook('onReady')
export const onUnload = hook('onUnload')
export const onReachBottom = hook('onReachBottom')
export const onPullDownRefresh = hook('onPullDownRefresh')
export const onPageScroll = hook('onPageScroll')
export const onShareAppMessage = hook('onShareAppMessage')
export const onShareTimeline = hook('onShareTimeline')
export const onBackPress = hook('onBackPress')
export const onTabItemTap = hook('onTabItemTap')
export const onResize = hook('onResize')
export const onError = hook('onError')

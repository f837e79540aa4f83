import type { ChatUserInfo, Outcome, Platform } from '../types'
import { CHAT_APP } from '../chat-app'
import { failed, unavailable } from './outcome'

/** The chat mini-program's own global (present in that build only). */
declare const wx: { openCustomerServiceChat(options: object): void }

function chatAvailable(): boolean {
  // #ifdef MP-WEIXIN
  return true
  // #endif
  // #ifdef APP-PLUS
  return plus.runtime.isApplicationExist(CHAT_APP)
  // #endif
  // #ifdef H5
  return false
  // #endif
}

export const chat: Platform['chat'] = {
  available: chatAvailable,
  login() {
    if (!chatAvailable()) return Promise.resolve(unavailable)
    return new Promise((resolve) =>
      uni.login({
        provider: 'weixin',
        success: (r) => resolve({ ok: true, value: { code: r.code } }),
        fail: (e) => resolve(failed(e)),
      }),
    )
  },
  userInfo() {
    if (!chatAvailable()) return Promise.resolve(unavailable)
    return new Promise((resolve) =>
      uni.getUserInfo({
        provider: 'weixin',
        success: (r) => resolve({ ok: true, value: r.userInfo as unknown as ChatUserInfo }),
        fail: (e) => resolve(failed(e)),
      }),
    )
  },
  // The mini program hands the number over through its button (ChatPhoneButton); the app has no such authorisation.
  phoneNumber: () => Promise.resolve(unavailable),
  chooseAvatar() {
    // #ifdef APP-PLUS
    // The app has no chat avatar chooser: a picture from the album stands in for it.
    return new Promise((resolve) =>
      uni.chooseImage({
        count: 1,
        sizeType: ['compressed'],
        success: (r) => {
          const paths = r.tempFilePaths as string[]
          resolve(paths[0] ? { ok: true, value: { avatarUrl: paths[0] } } : { ok: false, reason: 'cancelled' })
        },
        fail: (e) => resolve(failed(e)),
      }),
    )
    // #endif
    // #ifndef APP-PLUS
    return Promise.resolve(unavailable)
    // #endif
  },
  shareMiniProgram(card) {
    // #ifdef APP-PLUS
    if (!chatAvailable()) return Promise.resolve(unavailable)
    return new Promise((resolve) =>
      uni.share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        imageUrl: card.imageUrl,
        title: card.title,
        miniProgram: { id: card.miniProgramId, path: card.path, type: 0, webUrl: card.webUrl },
        success: (r) => resolve({ ok: true, value: r }),
        fail: (e) => resolve(failed(e)),
      }),
    )
    // #endif
    // #ifndef APP-PLUS
    void card
    return Promise.resolve(unavailable)
    // #endif
  },
  openServiceChat(corpId, url) {
    // The chat's own outcome is only logged: the screen reports a missing service or a failed listing.
    // #ifdef MP-WEIXIN
    return new Promise((resolve) =>
      wx.openCustomerServiceChat({
        extInfo: { url },
        corpId,
        success: () => resolve({ ok: true, value: undefined }),
        fail: (e: unknown) => {
          console.warn('service chat not opened', e)
          resolve({ ok: true, value: undefined })
        },
      }),
    )
    // #endif
    // #ifdef APP-PLUS
    if (!chatAvailable()) return Promise.resolve(unavailable)
    return new Promise<Outcome>((resolve) => {
      plus.share.getServices(
        (services) => {
          const weixin = services.find((s) => (s as unknown as { id: string }).id === 'weixin') as unknown as
            | { openCustomerServiceChat?: (o: object, ok: () => void, err: (e: unknown) => void) => void }
            | undefined
          if (!weixin?.openCustomerServiceChat) return resolve(unavailable)
          weixin.openCustomerServiceChat(
            { corpid: corpId, url },
            () => resolve({ ok: true, value: undefined }),
            (e) => {
              console.warn('service chat not opened', e)
              resolve({ ok: true, value: undefined })
            },
          )
        },
        (e) => resolve({ ok: false, reason: 'failed', message: JSON.stringify(e) }),
      )
    })
    // #endif
    // #ifdef H5
    void corpId
    void url
    return Promise.resolve(unavailable)
    // #endif
  },
}

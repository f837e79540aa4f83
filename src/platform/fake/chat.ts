/*
 * Sends the identity calls through the shared `answer`, which logs them even while chat is off.
 * Sharing and the service chat check the flag themselves and add nothing to that log.
 */
import type { Platform, ShareCard } from '../types'
import type { IdentityAnswers } from './identity'
import { unavailable, type Availability } from './support'

/** The chat platform while `available.chat` is on; the cards it shares are recorded. */
export function fakeChat(available: Availability, { identity, answer }: IdentityAnswers) {
  const shares: ShareCard[] = []
  const chat: Platform['chat'] = {
    available: () => available.chat,
    login: () => answer('chat.login', available.chat, identity.chatLogin),
    userInfo: () => answer('chat.userInfo', available.chat, identity.chatUser),
    phoneNumber: () => answer('chat.phoneNumber', available.chat, identity.phone),
    chooseAvatar: () => answer('chat.chooseAvatar', available.chat, identity.avatar),
    async shareMiniProgram(card) {
      if (!available.chat) return unavailable
      // Reached only while chat is on, so a refused share leaves no record.
      shares.push(card)
      return { ok: true, value: { errMsg: 'share:ok' } }
    },
    openServiceChat: async () => (available.chat ? { ok: true, value: undefined } : unavailable),
  }
  return { chat, shares }
}

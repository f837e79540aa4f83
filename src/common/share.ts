/*
 * Hands a mini program card to the platform's chat; missing chat support is caught both before the
 * call and in its result, and both cases show the same toast.
 */
import { settings } from '@/settings'
import { usePlatform } from '@/platform'

export const CHAT_UNAVAILABLE_MESSAGE = '当前环境不支持微信操作'

/** Shares a mini program card to a chat conversation, opening `path?id=<id>`. */
export async function share(title: string, path: string, id: string | number, imageUrl: string): Promise<void> {
  const { chat, feedback } = usePlatform()
  if (!chat.available()) {
    feedback.toast({ title: CHAT_UNAVAILABLE_MESSAGE, icon: 'none' })
    return
  }
  // The "?" is added unconditionally, so `path` must carry no query of its own: "/pages/a" with id
  // 7 gives "/pages/a?id=7".
  const target = `${path}?id=${id}`
  const result = await chat.shareMiniProgram({
    title,
    imageUrl,
    miniProgramId: settings.miniProgramId,
    path: target,
    webUrl: target,
  })
  // A failure with any other reason shows nothing here, and the promise still resolves without a
  // value.
  if (result.ok) feedback.toast({ title: JSON.stringify(result.value), icon: 'none' })
  else if (result.reason === 'unavailable') feedback.toast({ title: CHAT_UNAVAILABLE_MESSAGE, icon: 'none' })
}

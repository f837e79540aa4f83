import { settings } from '@/settings'
import { CHAT_UNAVAILABLE_MESSAGE } from '@/common/share'
import { usePlatform } from '@/platform'

export const SERVICE_LIST_FAILED_MESSAGE = '获取服务失败，不支持该操作。'

/** Opens the customer-service chat of the chat platform; says so when this target cannot. */
export async function openServiceChat(): Promise<void> {
  const { chat, feedback } = usePlatform()
  const opened = await chat.openServiceChat(settings.serviceCorpId, settings.serviceChatUrl)
  if (opened.ok) return
  if (opened.reason === 'unavailable') feedback.toast({ title: CHAT_UNAVAILABLE_MESSAGE, icon: 'none' })
  else if (opened.reason === 'failed') feedback.toast({ title: SERVICE_LIST_FAILED_MESSAGE + (opened.message ?? ''), icon: 'none' })
}

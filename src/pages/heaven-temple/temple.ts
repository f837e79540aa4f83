/** What the temple screens share: their routes and the rules page they open. */
import { tn } from '@/common/navigation'
import { queryParams } from '@/comm/utils'

export const TEMPLE_ROUTES = {
  hub: '/pages/heaven-temple/heaven-temple',
  lighting: '/pages/heaven-temple/lighting/lighting',
  check: '/pages/heaven-temple/check/check',
  prayer: '/pages/heaven-temple/prey/prey',
  shop: '/pages/heaven-temple/shop/shop',
} as const

/** Opens the rules page with a rules text; the text travels encoded, line breaks, "&" and "%" included. */
export function openRules(content: string): Promise<boolean> {
  return tn(`/pages/tool/regulation-detail?${queryParams({ content })}`)
}

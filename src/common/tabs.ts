import type { AppEventName } from '@/common/events'
import { palette } from '@/theme/tokens'

export interface TabItem {
  /** Title under the icon; the raised centre button has none. */
  title: string
  activeIcon: string
  inactiveIcon: string
  iconSize: number
  /** Event emitted when the tab is selected; none for Messages. */
  refreshEvent?: AppEventName
  /** Its spoken name where the bar draws no title. */
  label?: string
  /** The raised centre button. */
  raised?: boolean
  badge?: number
}

/** The start page's tabs, in order. Icons are files at the root of the image host. */
export const tabbarList: TabItem[] = [
  { title: '首页', activeIcon: 'home_active.png', inactiveIcon: 'home_inactive.png', iconSize: 50, refreshEvent: 'indexhome' },
  { title: '交易市场', activeIcon: 'buy_active.png', inactiveIcon: 'buy_inactive.png', iconSize: 50, refreshEvent: 'indexMarket', badge: 0 },
  { title: '', activeIcon: 'release_new.png', inactiveIcon: 'release_new.png', iconSize: 150, refreshEvent: 'indexProductList', raised: true, label: '商品管理' },
  { title: '消息', activeIcon: 'message_active.png', inactiveIcon: 'message_inactive.png', iconSize: 50 },
  { title: '我的', activeIcon: 'my_active.png', inactiveIcon: 'my_inactive.png', iconSize: 50, refreshEvent: 'indexMy' },
]

export const TAB_ACTIVE_COLOR = palette.accent
export const TAB_INACTIVE_COLOR = palette.textMuted
export const TAB_BAR_BACKGROUND = palette.bar

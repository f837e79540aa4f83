import { watch } from 'vue'
import { usePlatform } from '@/platform'
import { pageTitleOf } from './page-table'
import { useOnScreen } from './on-screen'

/**
 * Names the page after the title bar that `selector` picks in the calling component,
 * whenever that bar is on screen (a start-page tab's bar when its tab shows) and its
 * title changes. A bar that leaves the screen while its page stays on top (another tab
 * chosen) hands the page back its own title from the page table.
 */
export function usePageTitle(title: () => string, selector: string): void {
  const { accessibility, navigation } = usePlatform()
  const onScreen = useOnScreen(selector, () => true, { margin: 0, before: false })
  const top = () => {
    const pages = navigation.currentPages()
    return `${pages.length}:${pages[pages.length - 1]?.route ?? ''}`
  }
  let shownOn: string | undefined

  watch(
    [onScreen, title],
    ([shown, text]) => {
      if (shown) {
        shownOn = top()
        if (text) accessibility.setPageTitle(text)
      } else if (shownOn !== undefined) {
        if (shownOn === top()) accessibility.setPageTitle(pageTitleOf(shownOn.slice(shownOn.indexOf(':') + 1)))
        shownOn = undefined
      }
    },
    { flush: 'post' },
  )
}

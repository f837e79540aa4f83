import { usePlatform } from '@/platform'

/** The global toast: a masked toast without icon for 20 s; an empty text shows nothing. */
export function msg(text: string): void {
  if (!text) return
  usePlatform().feedback.toast({ title: text, icon: 'none', mask: true, duration: 20000 })
}

/** The five kinds of blessing, by their position in the prayer record. */
import { prayerColors } from '@/theme/tokens'

export interface PrayerKind {
  title: string
  image: string
  cardBackground: string
  color: string
}

const kind = (title: string, name: keyof typeof prayerColors): PrayerKind => ({
  title,
  image: `prey_type_${name}.png`,
  cardBackground: `prey_card_${name}_bg.png`,
  color: prayerColors[name],
})

export const prayerKinds: readonly PrayerKind[] = [
  kind('福寿安康', 'health'),
  kind('招财进宝', 'wealth'),
  kind('青云万里', 'rise'),
  kind('金玉良缘', 'love'),
  kind('金榜题名', 'successful'),
]

/** A blessing's lines: the text split at every full-width comma. */
export function blessingLines(remark: string | undefined): string[] {
  return (remark ?? '').split('，').filter((line) => line !== '')
}

/**
 * Remaining time in words, for assistive technology: "剩余3小时56分". Whole minutes
 * only (a reader is never told every second); under a minute is "剩余不到1分钟",
 * nothing left is "已结束".
 */
export function remainingWords(seconds: number, lead = '剩余'): string {
  if (!(seconds > 0)) return '已结束'
  const minutes = Math.floor(seconds / 60)
  if (minutes === 0) return `${lead}不到1分钟`
  const days = Math.floor(minutes / 1440)
  const hours = Math.floor((minutes % 1440) / 60)
  const rest = minutes % 60
  return `${lead}${days ? `${days}天` : ''}${hours ? `${hours}小时` : ''}${rest ? `${rest}分` : ''}`
}

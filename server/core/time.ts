const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as the backend writes it: "2026-01-31 08:05:09". */
export function formatDateTime(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

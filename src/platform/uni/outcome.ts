/** The outcomes the uni facilities share: a call a target lacks, and a uni failure read from its message. */
export const unavailable = { ok: false, reason: 'unavailable' } as const

export function failed(err: unknown): { ok: false; reason: 'failed' | 'cancelled' | 'denied'; message?: string } {
  const message = (err as { errMsg?: string } | undefined)?.errMsg ?? String(err)
  if (/cancel/i.test(message)) return { ok: false, reason: 'cancelled', message }
  if (/auth deny|denied|permission/i.test(message)) return { ok: false, reason: 'denied', message }
  return { ok: false, reason: 'failed', message }
}

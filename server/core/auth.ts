import { randomBytes } from 'node:crypto'

export interface Session {
  token: string
  memberId: string
}

/**
 * Tokens handed out at log-in. The client sends the token verbatim in
 * `Authorization`; uploads send "Bearer " + token. Both forms are accepted.
 */
export class TokenRegistry {
  private readonly tokens = new Map<string, string>()

  issue(memberId: string): string {
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, memberId)
    return token
  }

  resolve(header: string | string[] | undefined): Session | null {
    const token = TokenRegistry.tokenOf(header)
    if (!token) return null
    const memberId = this.tokens.get(token)
    return memberId === undefined ? null : { token, memberId }
  }

  revoke(token: string): void {
    this.tokens.delete(token)
  }

  /** Ends every session of a member (after deregistration, for example). */
  revokeMember(memberId: string): void {
    for (const [token, id] of this.tokens) if (id === memberId) this.tokens.delete(token)
  }

  clear(): void {
    this.tokens.clear()
  }

  static tokenOf(header: string | string[] | undefined): string {
    const value = (Array.isArray(header) ? header[0] : header)?.trim() ?? ''
    return value.replace(/^Bearer\s+/i, '').trim()
  }
}

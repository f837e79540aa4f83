/**
 * Finds secrets in a text: private keys (PEM or Base64 DER), RSA keys of 1024 or
 * 2048 bits as Base64 blocks, well-known token formats, and passwords, secrets or
 * tokens written as literals. Used on the repository and on every built bundle.
 */
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'

export interface Finding {
  kind: 'private key' | 'key block' | 'token' | 'password'
  /** Where in the text, and a short excerpt (never the whole secret). */
  at: number
  excerpt: string
}

export interface ScanOptions {
  /** Base64 blocks that may stand in the text (the build's gateway public key, the app's own private key). */
  allowedBlocks?: string[]
  /** Report password-like literals (off where demo credentials are expected). */
  passwords?: boolean
}

// Built from pieces, so that this file does not find itself.
const DASHES = '-'.repeat(5)
// The header with a body after it (line breaks as written in a file or escaped in a script): a
// library that only writes the header text when it formats a key is no key.
const PEM_PRIVATE = new RegExp(`${DASHES}BEGIN ((RSA|EC|DSA|OPENSSH|ENCRYPTED) )?PRIVATE KEY${DASHES}(\\s|\\\\[nr])*[A-Za-z0-9+/]{40,}`, 'g')
const BASE64_RUN = /[A-Za-z0-9+/]{120,}={0,2}/g
const TOKENS: [string, RegExp][] = [
  ['JSON web token', /\beyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/g],
  ['AWS access key', /\bAKIA[0-9A-Z]{16}\b/g],
  ['GitHub token', /\bgh[pousr]_[A-Za-z0-9]{36,}\b/g],
  ['npm token', /\bnpm_[A-Za-z0-9]{36}\b/g],
  ['Slack token', /\bxox[abpr]-[A-Za-z0-9-]{10,}/g],
  ['bearer token', /\bBearer\s+[A-Za-z0-9._~+/-]{24,}=*/g],
]
const PASSWORD_LITERAL = /\b(password|passwd|pwd|secret|client_?secret|api_?key|access_?key|auth_?token|access_token)["']?\s*[:=]\s*["'`]([^"'`\s]{6,})["'`]/gi
/** Texts that look like a password literal but only name one. */
const NOT_SECRETS = /^(password|\*+|x+|placeholder|undefined|null|string|Authorization|access_token)$/i

const excerpt = (text: string, at: number) => text.slice(Math.max(0, at - 20), at + 40).replace(/\s+/g, ' ')

function parseKey(der: Buffer): KeyObject | undefined {
  const tries: (() => KeyObject)[] = [
    () => createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }),
    () => createPrivateKey({ key: der, format: 'der', type: 'pkcs1' }),
    () => createPublicKey({ key: der, format: 'der', type: 'spki' }),
    () => createPublicKey({ key: der, format: 'der', type: 'pkcs1' }),
  ]
  for (const attempt of tries) {
    try {
      return attempt()
    } catch {
      // not this form
    }
  }
  return undefined
}

/** The OID of rsaEncryption inside a DER structure: a key even when it does not parse. */
const RSA_OID = Buffer.from('2a864886f70d010101', 'hex')

function keyBlock(block: string): { private: boolean; bits?: number } | undefined {
  if (block.length > 4000) return undefined
  const der = Buffer.from(block, 'base64')
  if (der[0] !== 0x30) return undefined
  const key = parseKey(der)
  if (key) {
    const bits = key.asymmetricKeyDetails?.modulusLength
    return { private: key.type === 'private', bits }
  }
  return der.includes(RSA_OID) ? { private: false } : undefined
}

export function findSecrets(text: string, options: ScanOptions = {}): Finding[] {
  const allowed = new Set((options.allowedBlocks ?? []).filter(Boolean))
  const findings: Finding[] = []
  for (const m of text.matchAll(PEM_PRIVATE)) findings.push({ kind: 'private key', at: m.index!, excerpt: excerpt(text, m.index!) })
  for (const m of text.matchAll(BASE64_RUN)) {
    if (allowed.has(m[0])) continue
    const key = keyBlock(m[0])
    if (!key) continue
    if (key.private) findings.push({ kind: 'private key', at: m.index!, excerpt: `${m[0].slice(0, 24)}… (${key.bits ?? '?'} bits)` })
    else if (key.bits === undefined || key.bits === 1024 || key.bits === 2048) {
      findings.push({ kind: 'key block', at: m.index!, excerpt: `${m[0].slice(0, 24)}… (${key.bits ?? '?'} bits)` })
    }
  }
  for (const [name, re] of TOKENS) {
    for (const m of text.matchAll(re)) findings.push({ kind: 'token', at: m.index!, excerpt: `${name}: ${m[0].slice(0, 12)}…` })
  }
  if (options.passwords !== false) {
    for (const m of text.matchAll(PASSWORD_LITERAL)) {
      if (NOT_SECRETS.test(m[2])) continue
      findings.push({ kind: 'password', at: m.index!, excerpt: excerpt(text, m.index!) })
    }
  }
  return findings
}

// @vitest-environment node
/**
 * The secrets scan: what it finds (keys made here, never committed), and the
 * repository, which holds none. The built bundles are scanned after the builds
 * (tests/security/bundles.test.ts).
 */
import { execFileSync } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { findSecrets } from '../security/secrets'

/**
 * Makes a fresh RSA pair on each call and returns one half as bare Base64, without a PEM header.
 * The part and the type have to fit: pkcs8 takes a private key, spki a public one, and a wrong
 * pairing throws. The cast is needed because the typed overloads of `export` don't accept the
 * union of types.
 */
const der = (bits: number, part: 'private' | 'public', type: 'pkcs8' | 'pkcs1' | 'spki') => {
  const pair = generateKeyPairSync('rsa', { modulusLength: bits })
  return (part === 'private' ? pair.privateKey : pair.publicKey).export({ format: 'der', type } as never).toString('base64')
}
const pem = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ format: 'pem', type: 'pkcs1' }).toString()
const inJs = (value: string) => `const e={VITE_PAY_CLIENT_PRIVATE_KEY:"${value}",x:1};`
/**
 * Kept in a constant because the same block is reported in one table and allowed in the other; a
 * second call would make a different key.
 */
const PUBLIC_1024 = der(1024, 'public', 'spki')
/**
 * Joined only at run time, so this file never contains the whole token; the repository scan below
 * reads this file as well. The AWS key in the table is split for the same reason.
 */
const JWT = ['eyJhbGciOiJIUzI1NiJ9', 'eyJzdWIiOiIxMDAxIiwiaWF0IjoxNzAwMDAwMDAwfQ', 'c2lnbmF0dXJlLXNpZ25hdHVyZQ'].join('.')

describe('the secrets scan', () => {
  // The key rows wrap their value as a bundle or a source line would, so the scan has to find it
  // inside other code. A text may yield several findings; the expected kind only has to be among
  // them.
  it.each([
    ['a PEM private key', pem, 'private key'],
    ['a PEM private key escaped in a script', `k=${JSON.stringify(pem)}`, 'private key'],
    ['a PKCS#8 private key of 2048 bits in a bundle', inJs(der(2048, 'private', 'pkcs8')), 'private key'],
    ['a PKCS#8 private key of 1024 bits', inJs(der(1024, 'private', 'pkcs8')), 'private key'],
    ['a PKCS#1 private key', inJs(der(2048, 'private', 'pkcs1')), 'private key'],
    ['a public key block of 1024 bits', inJs(PUBLIC_1024), 'key block'],
    ['a public key block of 2048 bits', `key = '${der(2048, 'public', 'spki')}'`, 'key block'],
    ['a JSON web token', `Authorization: "${JWT}"`, 'token'],
    ['an AWS key', `id=${'AKIA'}ABCDEFGHIJKLMNOP`, 'token'],
    ['a password literal', `login({ password: "Hunter2!x" })`, 'password'],
    ['a secret literal', `const client_secret = 'f3b1c9d2e8a7'`, 'password'],
  ])('finds %s', (_case, text, kind) => {
    expect(findSecrets(text).map((f) => f.kind)).toContain(kind)
  })

  // Near misses that must yield nothing. Length alone is no finding: the picture is 1200 Base64
  // characters long and the hash 88 before its padding. The public key passes only because its
  // exact block is on the allowed list; the table above reports the same text.
  it.each([
    ['a library that only writes the header when it formats a key', `y=function(){var t="${'-'.repeat(5)}BEGIN RSA PRIVATE KEY${'-'.repeat(5)}\\n";return t+this.body}`, []],
    ['an allowed block (the build\'s gateway public key)', inJs(PUBLIC_1024), [PUBLIC_1024]],
    ['a picture as Base64', `url(data:image/png;base64,${Buffer.alloc(900, 3).toString('base64')})`, []],
    ['hashes of the lock file', '"integrity": "sha512-' + 'Ab9+'.repeat(22) + '=="', []],
    ['a field that only names a password', `{ loginPassword: form.password, placeholder: '请输入密码', password: "" }`, []],
    ['the token header name', `header: { Authorization: token, 'access_token': "access_token" }`, []],
  ])('passes %s', (_case, text, allowed) => {
    expect(findSecrets(text, { allowedBlocks: allowed })).toEqual([])
  })

  it('never shows the whole secret in what it reports', () => {
    const key = der(2048, 'private', 'pkcs8')
    const [finding] = findSecrets(inJs(key))
    expect(finding.excerpt.length).toBeLessThan(60)
    // An excerpt that was simply a cut from the key would be found inside it, so being short is
    // not enough to pass.
    expect(key.includes(finding.excerpt)).toBe(false)
  })
})

describe('the repository', () => {
  // The resolved URL ends in a slash, which is why file names are appended below without a
  // separator.
  const root = new URL('../..', import.meta.url).pathname
  // With `-z`, git ends each name with a NUL and doesn't quote unusual ones. The split leaves an
  // empty last entry, which the filter drops along with pictures and fonts.
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file && !/\.(png|jpe?g|gif|webp|ttf|woff2?|ico)$/i.test(file))
  /** The demo accounts' passwords (server/fixtures): demo material for the backend and the tests, never the client. */
  const demoPasswords = (JSON.parse(readFileSync(`${root}server/fixtures/members.json`, 'utf8')) as { credentials?: { password?: string } }[])
    .map((m) => m.credentials?.password)
    .filter((p): p is string => !!p)

  it('holds no private key, key block or token in any committed file', () => {
    const found = files.flatMap((file) => {
      let text: string
      try {
        text = readFileSync(`${root}${file}`, 'utf8')
      } catch {
        return [] // deleted in the working tree
      }
      // Password findings are switched off here because committed files hold password literals on
      // purpose, such as the samples in this file and the demo accounts' fixtures.
      return findSecrets(text, { passwords: false }).map((f) => `${file}: ${f.kind} ${f.excerpt}`)
    })
    expect(found).toEqual([])
  })

  it('the client sources hold no password or secret, the demo accounts\' included', () => {
    // With an empty list the check for demo passwords would pass without comparing anything, for
    // example after the fixture's fields were renamed.
    expect(demoPasswords.length).toBeGreaterThan(0)
    const found = files
      .filter((file) => file.startsWith('src/'))
      .flatMap((file) => {
        const text = readFileSync(`${root}${file}`, 'utf8')
        return [
          ...findSecrets(text).map((f) => `${file}: ${f.kind} ${f.excerpt}`),
          ...demoPasswords.filter((p) => text.includes(p)).map(() => `${file}: a demo password`),
        ]
      })
    expect(found).toEqual([])
  })
})

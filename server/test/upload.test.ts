/*
 * Uploads pictures as multipart forms and fetches them back from the image host to compare bytes
 * and headers. The cases show that the type is decided by the content and not by the declared type
 * or file name, that log-in state doesn't matter, and that unsuitable or oversized bodies are
 * refused. One test calls the multipart parser directly, and the last group covers the endpoint
 * that turns a picture address into a generated avatar. A new app and token are set up before each
 * test.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseMultipart } from '../core/multipart.ts'
import { UNSUPPORTED_IMAGE } from '../modules/upload.ts'
import { call, decodePng, getBytes, login, multipart, PICTURE_BYTES, startApp } from './helpers.ts'

let app: FastifyInstance
let token: string
// The upload helper reads the token when it is called, so this must have run before a test uses
// the default header.
beforeEach(async () => {
  app = await startApp()
  token = await login(app)
})
afterEach(async () => {
  await app.close()
})

/** Posts a form; `auth` is the Authorization header (null: none), by default the way the client sends it. */
const upload = (form: { payload: Buffer; contentType: string }, auth: string | null = `Bearer ${token}`) =>
  call(app, 'POST', '/common/public/uploadFile/oss', {
    token: auth ?? undefined,
    body: form.payload,
    headers: { 'content-type': form.contentType },
  })

/** Bytes that look like part delimiters and line ends, to catch a parser that splits on them. */
const tricky = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('\r\n--not-the-boundary\r\n\r\n'),
  Buffer.from([0, 255, 13, 10, 45, 45]),
  Buffer.from('\r\n'),
])

describe('image upload', () => {
  it('stores the file and the image host serves the same bytes back, as the type its bytes are', async () => {
    // The text field comes first, so the handler has to find the part by its name and not take the
    // first one. The file claims to be a JPEG but starts with the PNG signature, hence the .png
    // path and type expected below.
    const form = multipart([
      { name: 'note', data: 'avatar' },
      { name: 'file', filename: 'photo.jpg', contentType: 'image/jpeg', data: tricky },
    ])
    const r = await upload(form)
    expect(r.json.code).toBe(200)
    expect(r.json.msg).toBe('操作成功')
    expect(r.json.data.url).toMatch(/^upload\/[0-9a-f]+\.png$/)
    const served = await getBytes(app, `/img/${r.json.data.url}`)
    expect(served.status).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Tells browsers to keep to the declared type and not guess another from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // The data ends with a line break of its own, so a parser that trims the end of a part fails
    // here.
    expect(served.bytes.equals(tricky)).toBe(true)
  })

  // Every picture is sent as x.svg with an SVG type, so the right extension and type can come from
  // the bytes alone.
  it.each([
    ['PNG', PICTURE_BYTES.png, 'png', 'image/png'],
    ['JPEG', PICTURE_BYTES.jpeg, 'jpg', 'image/jpeg'],
    ['GIF87a', PICTURE_BYTES.gif87, 'gif', 'image/gif'],
    ['GIF89a', PICTURE_BYTES.gif89, 'gif', 'image/gif'],
    ['WebP', PICTURE_BYTES.webp, 'webp', 'image/webp'],
  ])('takes a %s file whatever type it declares, and serves it as what it is', async (_format, data, extension, type) => {
    const r = await upload(multipart([{ name: 'file', filename: 'x.svg', contentType: 'image/svg+xml', data }]))
    // The backslash is doubled because the template string uses one up; the pattern then sees an
    // escaped dot.
    expect(r.json.data.url).toMatch(new RegExp(`^upload/[0-9a-f]+\\.${extension}$`))
    const served = await getBytes(app, `/img/${r.json.data.url}`)
    expect([served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([type, 'nosniff'])
  })

  // The short PNG has 7 of the 8 signature bytes. The RIFF case has the right first four bytes but
  // WAVE at offset 8, where a WebP file has WEBP, so checking the start alone is not enough.
  it.each([
    ['an SVG with a script', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>'],
    ['HTML declared as a PNG', 'image/png', '<!doctype html><script>alert(1)</script>'],
    ['text without a type', undefined, 'hello'],
    ['a PNG signature cut short', 'image/png', PICTURE_BYTES.png.subarray(0, 7)],
    ['a RIFF file that is no WebP', 'image/webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')])],
  ])('refuses %s', async (_case, contentType, data) => {
    const r = await upload(multipart([{ name: 'file', filename: 'x.png', contentType, data }]))
    // Compares the whole answer, so a refusal can't carry a path as well.
    expect(r.json).toEqual({ code: 500, msg: UNSUPPORTED_IMAGE })
  })

  it('gives every upload its own path', async () => {
    // The same form is sent twice, so a path derived from the content alone would fail.
    const form = multipart([{ name: 'file', filename: 'a.png', contentType: 'image/png', data: PICTURE_BYTES.png }])
    const a = (await upload(form)).json.data.url
    const b = (await upload(form)).json.data.url
    expect(a).not.toBe(b)
  })

  it.each([
    ['no token', null],
    ['an unknown token', 'Bearer nope'],
    ['"Bearer " and an empty stored token', 'Bearer '],
    ['the token without the Bearer word', 'token'],
  ])('takes an upload with %s: a new member uploads the avatar before logging in', async (_case, auth) => {
    // The word token in the table is a marker swapped for the real token here, because the table
    // is built before beforeEach has logged in.
    const r = await upload(multipart([{ name: 'file', filename: 'a.png', data: PICTURE_BYTES.png }]), auth === 'token' ? token : auth)
    expect(r.json.code).toBe(200)
    expect((await getBytes(app, `/img/${r.json.data.url}`)).bytes.equals(PICTURE_BYTES.png)).toBe(true)
  })

  it.each([
    ['no "file" field', multipart([{ name: 'image', filename: 'a.png', data: 'x' }])],
    ['an empty file', multipart([{ name: 'file', filename: 'a.png', data: '' }])],
    ['a JSON body', { payload: Buffer.from('{"file":"x"}'), contentType: 'application/json' }],
  ])('refuses %s with a failure envelope', async (_case, form) => {
    const r = await upload(form)
    // The refusal travels inside a normal HTTP 200 answer; the failure shows in the code of the
    // envelope.
    expect(r.status).toBe(200)
    expect(r.json.code).toBe(500)
  })

  it('refuses bodies over 10 MB with HTTP 413, with or without a token', async () => {
    // Starts with a valid picture so that size is the reason for the refusal. The padding alone is
    // 10,485,760 bytes, and the picture and form lines push the body over the limit.
    const big = multipart([{ name: 'file', filename: 'big.png', data: Buffer.concat([PICTURE_BYTES.png, Buffer.alloc(10 * 1024 * 1024)]) }])
    expect((await upload(big, null)).status).toBe(413)
    const r = await upload(big)
    expect(r.status).toBe(413)
    expect(r.json.code).toBe(413)
  })

  it('reads quoted boundaries and parameters in any order', () => {
    // The boundary contains a quote, and filename stands before name. A loose search for name=
    // would hit the end of filename= and take pic.png as the field name.
    const body = Buffer.from('--b"x\r\nContent-Disposition: form-data; filename="pic.png"; name="file"\r\n\r\nDATA\r\n--b"x--\r\n')
    const parts = parseMultipart(body, 'b"x')
    expect(parts).toHaveLength(1)
    expect(parts[0]).toMatchObject({ name: 'file', filename: 'pic.png' })
    // The line break before the closing delimiter belongs to the delimiter, so the data is exactly
    // four bytes.
    expect(parts[0]!.data.toString()).toBe('DATA')
  })
})

describe('avatar copy by address', () => {
  // Announces JSON but sends no body; the address travels in the query string.
  const copy = (query: string) =>
    call(app, 'POST', `/common/uploadPhotoUrl/oss?${query}`, { headers: { 'content-type': 'application/json;charset=utf-8' } })

  it('needs no token and no body, and maps an address to a stable generated avatar', async () => {
    const address = encodeURIComponent('https://chat.example/avatar/132/abc')
    const first = await copy(`photoUrl=${address}`)
    expect(first.status).toBe(200)
    expect(first.json.code).toBe(200)
    expect(first.json.data.url).toMatch(/^avatar\/remote-[0-9a-f]{12}\.png$/)
    // The same address must give the same path on each call, while one extra character at its end
    // must change it.
    expect((await copy(`photoUrl=${address}`)).json.data.url).toBe(first.json.data.url)
    expect((await copy(`photoUrl=${address}2`)).json.data.url).not.toBe(first.json.data.url)
    // Decoding the served bytes proves that the path leads to a real picture.
    const png = decodePng((await getBytes(app, `/img/${first.json.data.url}`)).bytes)
    expect(png.width).toBe(200)
  })

  it('refuses a missing address', async () => {
    expect((await copy('')).json.code).toBe(500)
  })
})

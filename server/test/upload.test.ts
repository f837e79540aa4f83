/*
 * Covers the multipart image upload, the serving of stored images, the multipart parser by itself,
 * and the endpoint that turns a photo address into an avatar. Each test gets its own app and a
 * logged-in token from `beforeEach`; `upload` reads that token at call time as its default header.
 * Files go in through `upload` or `copy`, and the returned path is fetched under `/img/` to
 * compare what comes out.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseMultipart } from '../core/multipart.ts'
import { call, decodePng, getBytes, login, multipart, startApp } from './helpers.ts'

let app: FastifyInstance
let token: string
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
  it('stores the file and the image host serves the same bytes back', async () => {
    // A plain field stands before the file, so the parser has to pick the part by its name and not
    // by its position.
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
    // The path ends in .png whatever was sent; the type served is the one declared in the upload.
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.bytes.equals(tricky)).toBe(true)
  })

  it('gives every upload its own path', async () => {
    const form = multipart([{ name: 'file', filename: 'a.png', contentType: 'image/png', data: 'x' }])
    const a = (await upload(form)).json.data.url
    // The same form is sent twice, so a path derived from name or content alone would fail here.
    const b = (await upload(form)).json.data.url
    expect(a).not.toBe(b)
  })

  it.each([
    ['no token', null],
    ['an unknown token', 'Bearer nope'],
  ])('answers 401 with %s', async (_case, auth) => {
    const r = await upload(multipart([{ name: 'file', filename: 'a.png', data: 'x' }]), auth)
    expect(r.json).toEqual({ code: 401, msg: '未登录' })
  })

  it('also takes the token without the Bearer word', async () => {
    const r = await upload(multipart([{ name: 'file', filename: 'a.png', data: 'x' }]), token)
    expect(r.json.code).toBe(200)
  })

  it.each([
    ['no "file" field', multipart([{ name: 'image', filename: 'a.png', data: 'x' }])],
    ['an empty file', multipart([{ name: 'file', filename: 'a.png', data: '' }])],
    ['a JSON body', { payload: Buffer.from('{"file":"x"}'), contentType: 'application/json' }],
  ])('refuses %s with a failure envelope', async (_case, form) => {
    const r = await upload(form)
    // These refusals travel as HTTP 200 with code 500 in the body, whereas the size limit below
    // shows in the HTTP status too.
    expect(r.status).toBe(200)
    expect(r.json.code).toBe(500)
  })

  it('refuses bodies over 10 MB with HTTP 413', async () => {
    // The file is one byte over 10 MB (10485760 + 1), and the part headers add a little more.
    const r = await upload(multipart([{ name: 'file', filename: 'big.png', data: Buffer.alloc(10 * 1024 * 1024 + 1) }]))
    expect(r.status).toBe(413)
    expect(r.json.code).toBe(413)
  })

  it('reads quoted boundaries and parameters in any order', () => {
    // The boundary contains a quote and `filename` comes before `name`. The line break ahead of
    // the closing delimiter belongs to the delimiter, so the data is exactly "DATA".
    const body = Buffer.from('--b"x\r\nContent-Disposition: form-data; filename="pic.png"; name="file"\r\n\r\nDATA\r\n--b"x--\r\n')
    const parts = parseMultipart(body, 'b"x')
    expect(parts).toHaveLength(1)
    expect(parts[0]).toMatchObject({ name: 'file', filename: 'pic.png' })
    expect(parts[0]!.data.toString()).toBe('DATA')
  })
})

describe('avatar copy by address', () => {
  const copy = (query: string) =>
    call(app, 'POST', `/common/uploadPhotoUrl/oss?${query}`, { headers: { 'content-type': 'application/json;charset=utf-8' } })

  it('needs no token and no body, and maps an address to a stable generated avatar', async () => {
    // Encoding keeps the address in one query parameter.
    const address = encodeURIComponent('https://chat.example/avatar/132/abc')
    const first = await copy(`photoUrl=${address}`)
    expect(first.status).toBe(200)
    expect(first.json.code).toBe(200)
    expect(first.json.data.url).toMatch(/^avatar\/remote-[0-9a-f]{12}\.png$/)
    expect((await copy(`photoUrl=${address}`)).json.data.url).toBe(first.json.data.url)
    // One more character in the address must give another path, while the repeat above gives the
    // same one.
    expect((await copy(`photoUrl=${address}2`)).json.data.url).not.toBe(first.json.data.url)
    const png = decodePng((await getBytes(app, `/img/${first.json.data.url}`)).bytes)
    expect(png.width).toBe(200)
  })

  it('refuses a missing address', async () => {
    expect((await copy('')).json.code).toBe(500)
  })
})

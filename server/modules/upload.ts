import { createHash, randomBytes } from 'node:crypto'
import { ApiError, ok } from '../core/envelope.ts'
import { imageTypeOf } from '../core/image-types.ts'
import { boundaryOf, parseMultipart } from '../core/multipart.ts'
import type { Module } from '../core/context.ts'

export const UNSUPPORTED_IMAGE = '仅支持PNG、JPG、GIF、WebP格式的图片'

/**
 * Image uploads. Files are kept in memory until the next reset and served by the
 * image host at the returned path. Ids are random so that a browser cache from an
 * earlier run never shows an old file under a new upload's path.
 * The upload takes no token: a new member uploads the avatar before the first log-in.
 * Only PNG, JPEG, GIF and WebP are taken, told by their bytes: the image host serves
 * from the API's own origin, so a declared type (an SVG with a script) is never trusted.
 */
export const uploadModule: Module = {
  name: 'upload',
  register(ctx) {
    ctx.route({
      method: 'POST',
      path: 'common/public/uploadFile/oss',
      auth: 'none',
      handler: ({ req, rawBody }) => {
        const boundary = boundaryOf(req.headers['content-type'])
        if (!boundary || !Buffer.isBuffer(rawBody)) throw new ApiError('请使用表单上传文件')
        const file = parseMultipart(rawBody, boundary).find((p) => p.name === 'file')
        if (!file || file.data.length === 0) throw new ApiError('请选择要上传的文件')
        const type = imageTypeOf(file.data)
        if (!type) throw new ApiError(UNSUPPORTED_IMAGE)
        const url = `upload/${randomBytes(8).toString('hex')}.${type.extension}`
        ctx.files.put(url, { data: file.data, contentType: type.contentType })
        return ok({ url })
      },
    })

    // The chat platform's avatar is not fetched (the demo makes no outbound
    // requests): the address maps to a stable generated avatar instead.
    ctx.route({
      method: 'POST',
      path: 'common/uploadPhotoUrl/oss?',
      auth: 'none',
      handler: ({ query }) => {
        const photoUrl = query.photoUrl?.trim() ?? ''
        if (photoUrl === '') throw new ApiError('头像地址不能为空')
        const hash = createHash('sha1').update(photoUrl).digest('hex').slice(0, 12)
        return ok({ url: `avatar/remote-${hash}.png` })
      },
    })
  },
}

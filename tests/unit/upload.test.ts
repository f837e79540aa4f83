/*
 * Pins how an upload reply turns into a picture path: the stored url on success, an empty string
 * for everything else. The first group feeds envelopes to the two readers, and the second runs a
 * whole upload against the fake platform.
 */
import { describe, expect, it } from 'vitest'
import { picturePathOf, picturePathOfText, uploadPicture } from '@/common/upload'
import { fake } from '../harness/setup'

describe('picture paths of upload replies', () => {
  it.each([
    ['code 200 with a url', { code: 200, data: { url: 'upload/a.png' } }, 'upload/a.png'],
    ['code "200" with a url', { code: '200', data: { url: 'upload/a.png' } }, 'upload/a.png'],
    ['code 200 with an empty url', { code: 200, data: { url: '' } }, ''],
    ['code 200 without data', { code: 200 }, ''],
    ['code 500 with a url', { code: 500, msg: '上传失败', data: { url: 'upload/a.png' } }, ''],
    ['a url that is not text', { code: 200, data: { url: 7 } }, ''],
    ['no envelope', undefined, ''],
  ])('%s', (_, envelope, path) => {
    expect(picturePathOf(envelope)).toBe(path)
    // The same envelope goes through the text reader as JSON. A missing one is sent as `null`,
    // because `JSON.stringify(undefined)` gives no string at all.
    expect(picturePathOfText(JSON.stringify(envelope ?? null))).toBe(path)
  })

  it('reads nothing from a body that is not JSON', () => {
    expect(picturePathOfText('<html>502</html>')).toBe('')
  })
})

describe('uploadPicture', () => {
  it.each([
    ['stored', { statusCode: 200, data: JSON.stringify({ code: 200, data: { url: 'upload/x.png' } }) }, 'upload/x.png'],
    ['refused', { statusCode: 200, data: JSON.stringify({ code: 500, msg: '文件过大' }) }, ''],
    ['no reply', { fail: 'uploadFile:fail' }, ''],
  ])('hides its indicator when the upload ends (%s)', async (_, answer, path) => {
    fake().answerUploads(() => answer)
    const result = await uploadPicture('tmp/a.png', { loadingTitle: '头像上传中...' })
    // Refusal and transport failure both resolve with an empty path, so the caller needs no catch
    // for them.
    expect(result.path).toBe(path)
    expect(fake().loading.visible).toBe(false)
  })
})

/**
 * The kit's upload control (`wd-upload`) sends its pictures through
 * `uploadPicture`, so a field gets a path only when the backend stored the
 * picture. A failed upload leaves the field empty, drops the picture from the
 * control so another can be chosen, and shows why.
 *
 * The control gives its files new `uid`s whenever its list is replaced, and an
 * upload under way then never finds its file again: the list is only ever
 * changed in place, and a picture list is read off the control's own files.
 */
import type { Ref } from 'vue'
import type { UploadFileItem, UploadMethod } from 'wot-design-uni/components/wd-upload/types'
import { NETWORK_ERROR_MESSAGE } from '@/comm/api'
import { usePlatform } from '@/platform'
import { uploadPicture } from './upload'

export const UPLOADING_MESSAGE = '图片上传中，请稍候'

export interface PictureField {
  /** The stored path of the picture, '' when none; `file` is the control's item it belongs to. */
  set?(path: string, file: UploadFileItem): void
  /** The pictures the control shows (its `file-list`). */
  files: Ref<UploadFileItem[]>
}

/** The `upload-method` of one picture field. */
export function pictureUploadMethod(field: PictureField): UploadMethod {
  return async (file, formData, { onSuccess, onError }) => {
    const { path, msg } = await uploadPicture(file.url)
    if (path) {
      field.set?.(path, file)
      onSuccess({ data: path, statusCode: 200, errMsg: 'uploadFile:ok' } as UniApp.UploadFileSuccessCallbackResult, file, formData)
      return
    }
    field.set?.('', file)
    onError({ errMsg: msg }, file, formData)
    const files = field.files.value
    const at = files.findIndex((item) => item.uid === file.uid)
    if (at >= 0) files.splice(at, 1)
    usePlatform().feedback.toast({ title: msg || NETWORK_ERROR_MESSAGE, icon: 'none' })
  }
}

/**
 * The stored paths of a control's pictures, in the order shown: a picture
 * loaded with the record carries its path as `response`, an upload of this
 * visit gets it from the backend's reply.
 */
export function storedPaths(files: readonly UploadFileItem[]): string[] {
  return files.filter((file) => file.status === 'success' && typeof file.response === 'string' && file.response).map((file) => file.response as string)
}

/** Whether a picture of the control is still on its way to the image host. */
export function isUploading(files: readonly UploadFileItem[]): boolean {
  return files.some((file) => file.status === 'pending' || file.status === 'loading')
}

/**
 * The kit's upload control (`wd-upload`) sends its pictures through
 * `uploadPicture`, so a field gets a path only when the backend stored the
 * picture. A failed upload leaves the field empty, drops the picture from the
 * control so another can be chosen, and shows why.
 */
import type { Ref } from 'vue'
import type { UploadFileItem, UploadMethod } from 'wot-design-uni/components/wd-upload/types'
import { NETWORK_ERROR_MESSAGE } from '@/comm/api'
import { usePlatform } from '@/platform'
import { uploadPicture } from './upload'

export interface PictureField {
  /** The stored path of the picture, '' when none; `file` is the control's item it belongs to. */
  set(path: string, file: UploadFileItem): void
  /** The pictures the control shows (its `file-list`). */
  files: Ref<UploadFileItem[]>
}

/** The `upload-method` of one picture field. */
export function pictureUploadMethod(field: PictureField): UploadMethod {
  return async (file, formData, { onSuccess, onError }) => {
    const { path, msg } = await uploadPicture(file.url)
    if (path) {
      field.set(path, file)
      onSuccess({ data: path, statusCode: 200, errMsg: 'uploadFile:ok' } as UniApp.UploadFileSuccessCallbackResult, file, formData)
      return
    }
    field.set('', file)
    onError({ errMsg: msg }, file, formData)
    field.files.value = field.files.value.filter((item) => item.uid !== file.uid)
    usePlatform().feedback.toast({ title: msg || NETWORK_ERROR_MESSAGE, icon: 'none' })
  }
}

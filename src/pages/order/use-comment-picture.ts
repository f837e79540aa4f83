/**
 * The one picture of a comment. It is uploaded as soon as it is added; its path
 * is kept only when the image host stored it, and is dropped when the picture is
 * removed, also while its upload is still running.
 */
import { ref } from 'vue'
import type { UploadFile, UploadMethod } from 'wot-design-uni/components/wd-upload/types'
import { uploadPicture } from '@/common/upload'
import { usePlatform } from '@/platform'

export function useCommentPicture() {
  const files = ref<UploadFile[]>([])
  /** The stored picture's path; empty without a stored picture. */
  const path = ref('')
  const uploading = ref(false)
  /** The file whose upload counts: a removed file's late reply changes nothing. */
  let current: unknown

  const uploadMethod: UploadMethod = async (file, formData, options) => {
    current = file.uid
    path.value = ''
    uploading.value = true
    const { path: stored, msg } = await uploadPicture(file.url)
    if (current !== file.uid) return
    uploading.value = false
    path.value = stored
    if (stored) {
      options.onSuccess({ data: stored, statusCode: 200, errMsg: 'uploadFile:ok' }, file, formData)
    } else {
      if (msg) usePlatform().feedback.toast({ title: msg, icon: 'none' })
      options.onError({ errMsg: msg || 'uploadFile:fail' }, file, formData)
    }
  }

  function remove() {
    current = undefined
    uploading.value = false
    path.value = ''
  }

  return { files, path, uploading, uploadMethod, remove }
}

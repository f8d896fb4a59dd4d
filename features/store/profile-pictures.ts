import type { Ref } from 'vue'
import { usePlatform, useUploader } from '@/app/context'
import { UPLOAD_LICENCE_PATH, UPLOAD_PATH } from '@/app/api/upload'
import type { ProfileForm } from './profile'

type PictureField = 'image' | 'wx_image'

/**
 * The profile's two pictures. A picked picture shows at once; the stored address replaces it, or
 * the old one comes back with the upload's reason. `gone` says the page has been left.
 */
export function useProfilePictures(form: Ref<ProfileForm>, gone: () => boolean) {
  const uploader = useUploader()
  const { feedback, images } = usePlatform()

  async function replace(field: PictureField, sources: Array<'album' | 'camera'>, path: string) {
    let picked
    try {
      picked = await images.chooseImage({ count: 1, sourceType: sources, compressed: true })
    } catch {
      return
    }
    const file = picked[0]
    if (!file) return
    const before = form.value[field]
    form.value[field] = file.path
    const answer = await uploader.uploadPictureAnswer(file, path)
    // a later pick has taken the field over in the meantime
    if (gone() || form.value[field] !== file.path) return
    if (answer.url) {
      form.value[field] = answer.url
      return
    }
    form.value[field] = before
    if (answer.msg) void feedback.toast({ title: answer.msg, icon: 'none' })
  }

  return {
    changeDoorPhoto: () => replace('image', ['album'], UPLOAD_PATH),
    changeLicence: () => replace('wx_image', ['album', 'camera'], UPLOAD_LICENCE_PATH),
  }
}

import type { ApiClient } from '@/app/api/client'
import { REQUEST_TIMEOUT } from '@/app/api/client'
import type { UserRecord } from '@/app/settings'
import type { Http, PickedImage } from '@/platform/types'

export const UPLOAD_PATH = 'manage/uploadimg'
/** the store's business licence alone goes here */
export const UPLOAD_LICENCE_PATH = 'manage/uploadWxImg'

export interface UploadAnswer {
  /** the stored picture's address, or null when the answer has none */
  url: string | null
  /** the service's message, for a page that shows why a picture was refused; '' without an answer */
  msg: string
}

export interface Uploader {
  /** the stored picture's address, or null when the answer has none (the page keeps its picture) */
  uploadPicture(file: PickedImage, path?: string): Promise<string | null>
  /** the same, with the service's message */
  uploadPictureAnswer(file: PickedImage, path?: string): Promise<UploadAnswer>
  /** one request each, in parallel; each address is handed over as its own answer arrives */
  uploadPictures(files: PickedImage[], onUrl: (url: string) => void, path?: string): Promise<void>
}

const orZero = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : (value as string | number))

export function createUploader(client: ApiClient, http: Http, userInfo: () => UserRecord | undefined): Uploader {
  const uploadPictureAnswer = async (file: PickedImage, path = UPLOAD_PATH): Promise<UploadAnswer> => {
    const user = userInfo() ?? {}
    let text: string
    try {
      text = await client.watch(
        http.upload({
          url: client.url(path),
          file,
          name: 'upfile',
          formData: { uid: orZero(user.uid), mid: orZero(user.mid), token: orZero(user.token) },
          headers: client.connection(),
          timeout: REQUEST_TIMEOUT,
        }),
      )
    } catch {
      return { url: null, msg: '' }
    }
    try {
      const answer = JSON.parse(text) as { url?: unknown; msg?: unknown }
      const msg = typeof answer?.msg === 'string' ? answer.msg : ''
      return { url: typeof answer?.url === 'string' && answer.url !== '' ? answer.url : null, msg }
    } catch {
      return { url: null, msg: '' }
    }
  }
  const uploadPicture = async (file: PickedImage, path = UPLOAD_PATH) => (await uploadPictureAnswer(file, path)).url
  return {
    uploadPicture,
    uploadPictureAnswer,
    async uploadPictures(files, onUrl, path) {
      await Promise.all(
        files.map(async (file) => {
          const url = await uploadPicture(file, path)
          if (url) onUrl(url)
        }),
      )
    },
  }
}

/** How many more pictures a list of at most `limit` has room for. */
export const roomFor = (present: number, limit = 9): number => Math.max(0, limit - present)

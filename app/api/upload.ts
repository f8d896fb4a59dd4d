import type { ApiClient } from '@/app/api/client'
import { REQUEST_TIMEOUT } from '@/app/api/client'
import type { UserRecord } from '@/app/settings'
import type { Http, PickedImage } from '@/platform/types'

export const UPLOAD_PATH = 'manage/uploadimg'
/** the store's business licence alone goes here */
export const UPLOAD_LICENCE_PATH = 'manage/uploadWxImg'

export interface Uploader {
  /** the stored picture's address, or null when the answer has none (the page keeps its picture) */
  uploadPicture(file: PickedImage, path?: string): Promise<string | null>
  /** one request each, in parallel; each address is handed over as its own answer arrives */
  uploadPictures(files: PickedImage[], onUrl: (url: string) => void, path?: string): Promise<void>
}

const orZero = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : (value as string | number))

export function createUploader(client: ApiClient, http: Http, userInfo: () => UserRecord | undefined): Uploader {
  const uploadPicture = async (file: PickedImage, path = UPLOAD_PATH) => {
    const user = userInfo() ?? {}
    let text: string
    try {
      text = await http.upload({
        url: client.url(path),
        file,
        name: 'upfile',
        formData: { uid: orZero(user.uid), mid: orZero(user.mid), token: orZero(user.token) },
        headers: client.connection(),
        timeout: REQUEST_TIMEOUT,
      })
    } catch {
      return null
    }
    try {
      const answer = JSON.parse(text) as { url?: unknown }
      return typeof answer?.url === 'string' && answer.url !== '' ? answer.url : null
    } catch {
      return null
    }
  }
  return {
    uploadPicture,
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

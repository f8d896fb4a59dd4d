import type { Images } from '@/platform/types'
import { dropLocalFile, isLocalAddress } from '@/platform/web/local-files'

// Choosing stays here, since the browser opens its file chooser only inside the tap; what is
// done with the picture afterwards is fetched then (platform/web/image-files.ts).
const pictureFiles = () => import('@/platform/web/image-files')

function pickFiles(count: number, cameraOnly: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      if (files.length === 0) reject(new Error('cancelled'))
      else resolve(files)
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('cancelled'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebImages(): Images {
  return {
    async chooseImage({ count, sourceType = ['album', 'camera'], compressed = true }) {
      const files = await pickFiles(Math.max(1, count), sourceType.length === 1 && sourceType[0] === 'camera')
      const { chosen } = await pictureFiles()
      return Promise.all(files.map((file) => chosen(file, compressed)))
    },
    getImageInfo: async (src) => (await pictureFiles()).getImageInfo(src),
    downloadFile: async (url) => (await pictureFiles()).downloadFile(url),
    saveImageToPhotosAlbum: async (path, name) => (await pictureFiles()).saveImageToPhotosAlbum(path, name),
    release(path) {
      // only what this page made is ours to let go; an address of the network is left alone
      if (isLocalAddress(path)) dropLocalFile(path)
    },
  }
}

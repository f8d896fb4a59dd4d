import type { Images, PickedImage } from '@/platform/types'
import { dropLocalFile, isLocalAddress, keepLocalFile, readLocalFile } from '@/platform/web/local-files'
import { loadPicture } from '@/platform/web/drawing'
import { webDownloads } from '@/platform/web/misc'

// What is done with a picture once it is chosen or asked for: fetched with the first such call
// (platform/web/images.ts), since no first screen handles a picture.

const LONGEST_SIDE = 1280

async function compress(file: File): Promise<PickedImage> {
  const original = URL.createObjectURL(file)
  try {
    const image = await loadPicture(original)
    const scale = Math.min(1, LONGEST_SIDE / Math.max(image.naturalWidth, image.naturalHeight))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(image.naturalWidth * scale)
    canvas.height = Math.round(image.naturalHeight * scale)
    canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
    if (!blob) throw new Error('not compressed')
    URL.revokeObjectURL(original)
    return { path: keepLocalFile(blob), blob, name: file.name.replace(/\.\w+$/, '') + '.jpg' }
  } catch {
    URL.revokeObjectURL(original)
    return { path: keepLocalFile(file), blob: file, name: file.name }
  }
}

/** A file name from a title: characters no file system takes are dropped; a PNG either way. */
export function downloadName(name: string | undefined, type = 'image/png'): string {
  // eslint-disable-next-line no-control-regex
  const base = (name ?? '').replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').trim().slice(0, 80)
  return `${base || `tavimo-${Date.now()}`}.${EXTENSIONS[type.split(';')[0]!.trim()] ?? 'png'}`
}

/** An album keeps bitmaps: a drawn sheet (SVG) is saved as the PNG it shows, or as itself where it cannot be. */
async function asAlbumPicture(picture: Blob): Promise<Blob> {
  if (!picture.type.startsWith('image/svg+xml')) return picture
  const address = URL.createObjectURL(picture)
  try {
    const image = await loadPicture(address)
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    canvas.getContext('2d')!.drawImage(image, 0, 0)
    return (await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))) ?? picture
  } catch {
    return picture
  } finally {
    URL.revokeObjectURL(address)
  }
}

/** A saved picture is named by what it is: a drawn sheet may be an SVG, a photo a JPEG. */
const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/svg+xml': 'svg', 'image/webp': 'webp', 'image/gif': 'gif' }

/** A chosen file as the page takes it: compressed to a JPEG of at most 1280 px a side where asked. */
export function chosen(file: File, compressed: boolean): Promise<PickedImage> | PickedImage {
  return compressed ? compress(file) : { path: keepLocalFile(file), blob: file, name: file.name }
}

export async function getImageInfo(src: string): ReturnType<Images['getImageInfo']> {
  // a picture the app made or picked is on the phone already: the content policy lets an
  // image show it, but no fetch read it back
  if (isLocalAddress(src)) {
    const image = await loadPicture(src)
    return { width: image.naturalWidth, height: image.naturalHeight, path: src }
  }
  // fetched first, so the copy a drawing takes is local and the canvas stays exportable
  const response = await fetch(src)
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  const path = keepLocalFile(await response.blob())
  try {
    const image = await loadPicture(path)
    return { width: image.naturalWidth, height: image.naturalHeight, path }
  } catch (error) {
    dropLocalFile(path)
    throw error
  }
}

export async function downloadFile(url: string): Promise<string> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  // kept, so saving it later reads the file rather than a blob: address the page may not fetch
  return keepLocalFile(await response.blob())
}

export async function saveImageToPhotosAlbum(path: string, name?: string): Promise<void> {
  // a browser has no album: the picture is handed over as a download
  const picture = await asAlbumPicture(await readLocalFile(path))
  await webDownloads.save({ name: downloadName(name, picture.type || 'image/png'), type: picture.type || 'image/png', content: picture })
}

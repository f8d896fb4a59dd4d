// Files the platform made on the phone itself (exported drawings, fetched pictures), by
// the blob: address it handed out. The page's content policy lets no fetch read a blob:
// address back, so the platform keeps the file for when it is saved.
const files = new Map<string, Blob>()

export function keepLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

/** A blob: or data: address: made on the phone, shown by an image but never fetched. */
export const isLocalAddress = (path: string): boolean => /^(blob|data):/i.test(path)

/** A data: address's bytes, decoded here: the content policy lets no fetch read one. */
function dataBlob(path: string): Blob {
  const comma = path.indexOf(',')
  const head = path.slice(5, comma)
  const body = path.slice(comma + 1)
  const type = head.split(';')[0] || 'application/octet-stream'
  if (!/;base64$/i.test(head)) return new Blob([decodeURIComponent(body)], { type })
  const text = atob(body)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return new Blob([bytes], { type })
}

export async function readLocalFile(path: string): Promise<Blob> {
  const kept = files.get(path)
  if (kept) return kept
  if (/^data:/i.test(path)) return dataBlob(path)
  if (/^blob:/i.test(path)) throw new Error('a blob: address this page did not keep')
  const response = await fetch(path)
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return response.blob()
}

export function dropLocalFile(path: string): void {
  files.delete(path)
  URL.revokeObjectURL(path)
}

// Files the platform made on the phone itself (exported drawings, fetched pictures), by
// the blob: address it handed out. The page's content policy lets no fetch read a blob:
// address back, so the platform keeps the file for when it is saved.
const files = new Map<string, Blob>()

export function keepLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

export async function readLocalFile(path: string): Promise<Blob> {
  const kept = files.get(path)
  if (kept) return kept
  const response = await fetch(path)
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return response.blob()
}

export function dropLocalFile(path: string): void {
  files.delete(path)
  URL.revokeObjectURL(path)
}

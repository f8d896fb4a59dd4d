/** The launch image stays on screen until the first page has been drawn. */
export function closeLaunchImage(): void {
  if (typeof document === 'undefined') return
  document.getElementById('launch')?.remove()
}

/**
 * Says whether a read should reach the page: a code held still in front of
 * the camera is read many times a second, but a new code must pass at once.
 */
export function createReadGate(windowMs: number, now: () => number = () => Date.now()): (text: string) => boolean {
  const lastPassed = new Map<string, number>()
  return (text) => {
    const at = now()
    for (const [seen, when] of lastPassed) if (at - when >= windowMs) lastPassed.delete(seen)
    if (lastPassed.has(text)) return false
    lastPassed.set(text, at)
    return true
  }
}

// Answers broken the ways a bad network or a faulty service breaks them.

const LONG = '长'.repeat(4000)
// what a page needs in its address to load anything at all; a page that takes none ignores them
/** A small seeded generator, so a failing case names its seed and runs again alike. */
function random(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The answer with some of its values broken; the envelope's own `code` is kept, or nothing would render. */
export function breakAnswer(answer: unknown, seed: number): unknown {
  const next = random(seed)
  const broken = (value: unknown, depth: number): unknown => {
    const roll = next()
    if (roll < 0.12) return null
    if (roll < 0.2) return typeof value === 'string' ? 12345 : typeof value === 'number' ? 'abc' : 'text'
    if (roll < 0.26) return typeof value === 'string' ? LONG : value
    if (roll < 0.3) return Array.isArray(value) ? {} : typeof value === 'object' ? [] : { value }
    if (depth > 6) return value
    if (Array.isArray(value)) return value.map((item) => broken(item, depth + 1))
    if (value && typeof value === 'object') {
      const out: Record<string, unknown> = {}
      for (const [key, item] of Object.entries(value)) {
        // a missing field
        if (next() < 0.1) continue
        out[key] = broken(item, depth + 1)
      }
      return out
    }
    return value
  }
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return answer
  const { code, ...rest } = answer as Record<string, unknown>
  return { code, ...(broken(rest, 0) as Record<string, unknown>) }
}


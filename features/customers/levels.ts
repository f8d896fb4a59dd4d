import { toKey } from '@/app/values'

/** The badge of a member level 1, 2 or 3; '' for none or anything else. */
export function levelBadge(level: unknown): string {
  const key = toKey(level)
  return key === '1' || key === '2' || key === '3' ? `/static/level-${key}.svg` : ''
}

/*
 * Checks how key timing alone tells a code scanner from a person. Each press carries its own time,
 * so no clock or timer runs and the cases replay exact pauses against the default limits: 50 ms
 * between keys, 6 to 512 characters. The table compares the verdict of the last key; the later
 * tests hold one detector to see the run it keeps between presses.
 */
import { describe, expect, it } from 'vitest'
import { createBurstDetector, type BurstVerdict } from './scan-gun'

const CODE = '{"type":1,"id":7}'

/** Keys with the pause before each, in ms; what Enter gives at the end. */
function typed(keys: Array<[key: string, gap: number]>): BurstVerdict {
  const detector = createBurstDetector()
  let time = 1000
  let verdict: BurstVerdict = { kind: 'key' }
  for (const [key, gap] of keys) verdict = detector.press(key, (time += gap))
  return verdict
}
const chars = (text: string, gap: number): Array<[string, number]> => [...text].map((ch) => [ch, gap])

describe('telling a scanner from a person', () => {
  // The slow-key case still ends in a scan: the 200 ms pause restarts the run at the quote, and
  // the seven characters from there reach the minimum of 6. After the control character only three
  // remain, so Enter stays a plain key.
  it.each<[string, Array<[string, number]>, BurstVerdict]>([
    ['a person typing the code', [...chars(CODE, 120), ['Enter', 150]], { kind: 'key' }],
    ['a scan gun, 5 ms a key', [...chars(CODE, 5), ['Enter', 5]], { kind: 'scan', text: CODE }],
    ['a scan gun sending Shift around the braces and quotes', [['Shift', 0], ...chars('{"', 4), ['Shift', 3], ...chars('type', 4), ['Shift', 3], ...chars('":1,"id":7}', 4), ['Enter', 4]], { kind: 'scan', text: CODE }],
    ['a scan gun with one slow key: only what follows it is a run, and that is no code', [...chars('{"type":1,', 5), ...chars('"id":7}', 200).slice(0, 1), ...chars('id":7}', 5), ['Enter', 5]], { kind: 'scan', text: '"id":7}' }],
    ['a gun whose Enter comes late', [...chars(CODE, 5), ['Enter', 400]], { kind: 'key' }],
    ['Enter alone', [['Enter', 5]], { kind: 'key' }],
    ['two quick keys and Enter, a person rolling over', [...chars('ab', 10), ['Enter', 10]], { kind: 'key' }],
    ['a control character in the run', [...chars('{"type"', 5), ['\u0007', 5], ...chars(':1}', 5), ['Enter', 5]], { kind: 'key' }],
    ['10 000 characters at gun speed', [...chars('x'.repeat(10_000), 2), ['Enter', 2]], { kind: 'key' }],
  ])('%s', (_case, keys, verdict) => {
    expect(typed(keys)).toEqual(verdict)
  })

  it('marks the characters of a fast run, so they can be kept from a field', () => {
    const detector = createBurstDetector()
    // A first character is never a burst, since a run needs two; 'c' comes 295 ms after 'b' and
    // starts a new run.
    expect(detector.press('a', 0).kind).toBe('key')
    expect(detector.press('b', 5).kind).toBe('burst')
    expect(detector.press('c', 300).kind).toBe('key')
  })

  it('takes the next scan whole after one is done', () => {
    const detector = createBurstDetector()
    for (const [index, ch] of [...CODE].entries()) detector.press(ch, index * 5)
    expect(detector.press('Enter', 90)).toEqual({ kind: 'scan', text: CODE })
    for (const [index, ch] of [...CODE].entries()) detector.press(ch, 200 + index * 5)
    expect(detector.press('Enter', 290)).toEqual({ kind: 'scan', text: CODE })
  })
})

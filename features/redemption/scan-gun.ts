import { onBeforeUnmount } from 'vue'
import { usePlatform } from '@/app/context'
import { onHide, onShow } from '@/app/router/lifecycle'
import type { KeyPress } from '@/platform/types'

// Counter code scanners (USB, Bluetooth) type a code's text and Enter as a keyboard does,
// only far faster than a person. A run of characters each under `maxGap` after the one
// before, closed by Enter, is a scanned text; anything slower is someone typing.

export interface BurstOptions {
  /** the longest pause between two keys of one scan, in ms */
  maxGap: number
  /** fewer characters than this are a person's quick keys, not a scan */
  minLength: number
  /** a longer run is no code: it is dropped, never dispatched */
  maxLength: number
}

export const BURST: BurstOptions = { maxGap: 50, minLength: 6, maxLength: 512 }

export type BurstVerdict =
  /** not (yet) a scan: the key does what it always does */
  | { kind: 'key' }
  /** a character inside a run that is fast enough to be a scanner's */
  | { kind: 'burst' }
  /** Enter closed a scan: the text it typed */
  | { kind: 'scan'; text: string }

export interface BurstDetector {
  press(key: string, time: number): BurstVerdict
  /** how many characters the current run has */
  readonly length: number
}

export function createBurstDetector(options: BurstOptions = BURST): BurstDetector {
  let run = ''
  let overflow = false
  let last = -Infinity

  const restart = () => {
    run = ''
    overflow = false
  }

  return {
    get length() {
      return run.length
    },
    press(key, time) {
      const gap = time - last
      if (key === 'Enter') {
        const text = run
        const complete = !overflow && text.length >= options.minLength && gap <= options.maxGap
        restart()
        last = -Infinity
        return complete ? { kind: 'scan', text } : { kind: 'key' }
      }
      // Shift and the like come between the characters of a scan; they neither add nor pause it
      if (key.length !== 1) return run ? { kind: 'burst' } : { kind: 'key' }
      // a control character is no part of a code: the run is spoilt
      if (key < ' ' || key === '\u007f') {
        restart()
        last = time
        return { kind: 'key' }
      }
      if (gap > options.maxGap) restart()
      last = time
      if (run.length >= options.maxLength) overflow = true
      else run += key
      return run.length > 1 || overflow ? { kind: 'burst' } : { kind: 'key' }
    },
  }
}

/**
 * Scanned texts from a scanner that types, while the page is shown. The characters of a
 * scan never stay in a field that had the focus: the field gets back what it held before.
 */
export function useScanGun(onScan: (text: string) => void, options: BurstOptions = BURST): void {
  const { keyboard } = usePlatform()
  const detector = createBurstDetector(options)
  // what the focused field held before the run began, to put back once the run proves a scan
  let before: { value: string; restore(value: string): void } | null = null

  const listen = (press: KeyPress) => {
    const field = press.field ? { value: press.field.value, restore: press.field.restore } : null
    const verdict = detector.press(press.key, press.time)
    // this key began a run: the field as it stood before it
    if (detector.length === 1) before = field
    if (verdict.kind !== 'scan') return
    press.preventDefault()
    if (before && press.field && press.field.value !== before.value) press.field.restore(before.value)
    before = null
    onScan(verdict.text)
  }

  let stop: (() => void) | null = null
  const start = () => {
    stop ??= keyboard.onKey(listen)
  }
  const end = () => {
    stop?.()
    stop = null
  }
  start()
  onShow(start)
  onHide(end)
  onBeforeUnmount(end)
}

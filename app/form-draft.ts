import { watch, type WatchStopHandle } from 'vue'
import { useAppContext } from '@/app/context'
import { onUnload } from '@/app/router/lifecycle'
import type { DraftKey } from '@/app/store/keys'
import type { PlainStorage, Stored } from '@/app/store/storage'
import type { Feedback } from '@/platform/types'
import { isRecord } from '@/app/values'

export const DRAFT_RESTORED = '已恢复未保存的内容'

// Never kept, whatever a form hands over: what is typed to prove who one is, or to pay.
const SECRET = /pass|pwd|sms|captcha|verif|bank|card|idcard|identity|id_?no|shenfen|身份证|密码|验证码|银行/i

/** The value without any field whose name says it is a secret, at any depth. */
export function withoutSecrets(value: unknown): Stored {
  if (Array.isArray(value)) return value.map(withoutSecrets)
  if (isRecord(value)) {
    const kept: Record<string, unknown> = {}
    for (const [name, inner] of Object.entries(value)) if (!SECRET.test(name)) kept[name] = withoutSecrets(inner)
    return kept
  }
  return value === undefined ? null : (value as Stored)
}

export interface FormDraftOptions<T> {
  key: DraftKey | (() => DraftKey)
  /** what is kept: the form's values as typed */
  read: () => T
  /** puts a kept draft back into the form */
  restore: (draft: T) => void
}

export interface FormDraft {
  /** puts back a draft left by a reload or a discarded tab (saying so), then keeps every change */
  start(): void
  /** forgets the draft: the form was saved */
  clear(): void
}

export function createFormDraft<T>(
  options: FormDraftOptions<T>,
  services: { storage: PlainStorage; feedback: Feedback },
): FormDraft & { stop(): void } {
  const { storage, feedback } = services
  const key = () => (typeof options.key === 'function' ? options.key() : options.key)
  let stopWatch: WatchStopHandle | null = null
  let stopped = false
  const stop = () => {
    stopWatch?.()
    stopWatch = null
  }
  return {
    start() {
      if (stopped) return
      stop()
      const kept = storage.get(key())
      if (isRecord(kept)) {
        options.restore(kept as T)
        void feedback.toast({ title: DRAFT_RESTORED, icon: 'none' })
      }
      // each change as it is typed: a tab the browser discards is never warned
      stopWatch = watch(options.read, (value) => storage.set(key(), withoutSecrets(value)), { deep: true, flush: 'sync' })
    },
    clear() {
      storage.remove(key())
    },
    stop() {
      stopped = true
      stop()
      storage.remove(key())
    },
  }
}

/**
 * A form's half-typed contents kept in storage as they are typed and put back after a reload
 * or a discarded tab, with "已恢复未保存的内容". Leaving the page ("返回", or a save that opens
 * another page) forgets it, and so does `clear()` after a save that stays. Passwords, SMS codes,
 * bank card and identity numbers are never kept.
 */
export function useFormDraft<T>(options: FormDraftOptions<T>): FormDraft {
  const { stores, platform } = useAppContext()
  const draft = createFormDraft(options, { storage: stores.storage, feedback: platform.feedback })
  onUnload(() => draft.stop())
  return draft
}

/**
 * Puts a kept draft's values into a form's own reactive fields: only the fields the form has,
 * each only with a value of the type it holds, so a draft of an older build cannot break it.
 */
// a field that holds a code as text or as a number (a picked place) takes either
const sameKind = (into: unknown, from: unknown) =>
  from !== null && (typeof from === typeof into || (['string', 'number'].includes(typeof into) && ['string', 'number'].includes(typeof from)))

export function assignKnown(target: Record<string, unknown>, kept: unknown): void {
  if (!isRecord(kept)) return
  for (const name of Object.keys(target)) {
    const into = target[name]
    const from = kept[name]
    if (isRecord(into)) assignKnown(into, from)
    else if (Array.isArray(into) ? Array.isArray(from) : sameKind(into, from)) target[name] = from
  }
}

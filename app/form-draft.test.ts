/*
 * Checks the three parts of a form draft: stripping secret fields, putting kept values back, and
 * the watcher that writes changes to storage. The first two are tried as plain functions. The last
 * test joins them over an in-memory storage and follows one draft from start through clearing to
 * its stop.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { assignKnown, createFormDraft, withoutSecrets } from '@/app/form-draft'
import { createStores } from '@/app/store/storage'
import { createFakeFeedback, createMemoryStorage } from '@/platform/testing'

describe('what a draft never keeps', () => {
  // Fields are dropped by name, not by value: a pattern found anywhere in the name is enough, so
  // `smsCode` goes for its `sms` while `phone` stays. A dropped field is left out altogether, not
  // blanked.
  it.each([
    ['a password', { phone: '138', password: 'tavimo123' }, { phone: '138' }],
    ['an SMS code', { phone: '138', smsCode: '2468' }, { phone: '138' }],
    ['a bank card number, at any depth', { account: { name: '林', bank_card: '6222' } }, { account: { name: '林' } }],
    ['an identity number', { name: '林', idcard: '310101', identity_no: '310101' }, { name: '林' }],
    ['nothing secret', { title: '周五秒杀', goods: { price: '100' }, pictures: ['a'] }, { title: '周五秒杀', goods: { price: '100' }, pictures: ['a'] }],
  ])('%s', (_case, value, kept) => {
    expect(withoutSecrets(value)).toEqual(kept)
  })
})

describe('putting a draft back', () => {
  it('takes only the fields the form has, each with a value of its type', () => {
    const fields = reactive({ title: '', goods: { price: '', stock: '' }, index: 2, auto: true, list: [] as string[] })
    // Here only `title` and `price` match in kind. A boolean for text, a null, text for a boolean
    // or for a list are refused, and `stranger` is skipped because the loop goes over the form's
    // own fields.
    assignKnown(fields, { title: '周五', goods: { price: '100', stock: true }, index: null, auto: 'no', list: 'a', stranger: 'x' })
    expect(fields).toEqual({ title: '周五', goods: { price: '100', stock: '' }, index: 2, auto: true, list: [] })
    // a code kept as a number where the form holds text (a picked place) is taken
    assignKnown(fields, { goods: { stock: 7 }, index: '3', auto: false, list: ['a'] })
    expect(fields).toEqual({ title: '周五', goods: { price: '100', stock: 7 }, index: '3', auto: false, list: ['a'] })
  })

  it('keeps each change as typed, without its secrets; clearing forgets it; a stopped draft writes no more', async () => {
    const kv = createMemoryStorage()
    const { storage } = createStores(kv)
    const feedback = createFakeFeedback()
    const form = reactive({ name: '', password: '' })
    // The spread in `read` touches every field inside the watcher's getter, which is what makes a
    // change to any of them trigger a write.
    const draft = createFormDraft({ key: 'draft.customerEdit', read: () => ({ ...form }), restore: (kept) => assignKnown(form, kept) }, { storage, feedback })
    draft.start()
    expect(feedback.toasts).toEqual([])
    form.name = '林'
    form.password = 'secret'
    await nextTick()
    expect(storage.get('draft.customerEdit')).toEqual({ name: '林' })
    draft.clear()
    expect(storage.get('draft.customerEdit')).toBe('')
    // Clearing leaves the watcher running, so the next change starts a new draft. It is written
    // synchronously, hence no tick is awaited before the check.
    form.name = '林小姐'
    expect(storage.get('draft.customerEdit')).toEqual({ name: '林小姐' })
    draft.stop()
    form.name = '别人'
    // Stopping ends the watcher and removes the key as well, so the later change leaves nothing
    // behind.
    expect(kv.dump()).toEqual({})
  })
})

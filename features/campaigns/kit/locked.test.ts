/*
 * Checks the two rules behind a locked campaign form: isFieldOpen for its inputs and
 * controlRefusal for its change controls. Both let changes through while the form is unlocked.
 * Once it is locked, the answer depends on the form's LockRules, so the cases run against one set
 * that leaves some things open and one that rewords refusals.
 */
import { describe, expect, it } from 'vitest'
import { controlRefusal, isFieldOpen, LOCKED_TEXT, type ChangeControl, type LockRules } from './locked'

// the invitation rebate's rules: two counts stay open, and a gift picture may still be picked
const rebate: LockRules<'title' | 't_num' | 't_form_num'> = { openFields: ['t_num', 't_form_num'], openControls: ['giftPicture'] }
// the lucky draw words some refusals its own way
const draw: LockRules = { texts: { prizeAdd: '活动以开始不可更改', prizeDelete: '此活动已开始无法修改' } }

describe('the locked form', () => {
  it.each([
    ['title', false, true],
    ['t_num', false, true],
    ['title', true, false],
    ['t_num', true, true],
    ['t_form_num', true, true],
  ] as const)('%s while locked=%s takes changes: %s', (field, locked, open) => {
    expect(isFieldOpen(field, locked, rebate)).toBe(open)
  })

  // A null answer means the control may act. Picking a gift picture is open for rebate, but
  // deleting it is a separate control and stays refused. For draw, save has no text of its own and
  // falls back to LOCKED_TEXT.
  it.each<[ChangeControl, boolean, LockRules, string | null]>([
    ['save', false, rebate, null],
    ['cover', false, rebate, null],
    ['save', true, rebate, LOCKED_TEXT],
    ['cover', true, rebate, LOCKED_TEXT],
    ['coverDelete', true, rebate, LOCKED_TEXT],
    ['times', true, rebate, LOCKED_TEXT],
    ['pictureAdd', true, rebate, LOCKED_TEXT],
    ['typeTabs', true, rebate, LOCKED_TEXT],
    ['agreement', true, rebate, LOCKED_TEXT],
    ['giftPicture', true, rebate, null],
    ['giftPictureDelete', true, rebate, LOCKED_TEXT],
    ['prizeAdd', true, draw, '活动以开始不可更改'],
    ['prizeDelete', true, draw, '此活动已开始无法修改'],
    ['save', true, draw, LOCKED_TEXT],
    ['prizeAdd', false, draw, null],
  ])('%s while locked=%s answers %j', (control, locked, rules, answer) => {
    expect(controlRefusal(control, locked, rules)).toBe(answer)
  })

  it('a form with no rules of its own has every input closed once locked', () => {
    expect(isFieldOpen('anything', true, {})).toBe(false)
    expect(isFieldOpen('anything', false, {})).toBe(true)
  })
})

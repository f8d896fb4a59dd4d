/*
 * Pins down the rules of the bank card page: which save check answers first, what a save sends,
 * when the discard prompt appears, and how typed text is trimmed. The save cases start from a form
 * that passes and override a few fields, so the toast expected comes from that change alone. The
 * guard cases replay a list of events through `guardStep`, carrying the state forward and
 * collecting the effects, because that function keeps no state of its own.
 */
import { describe, expect, it } from 'vitest'
import { cleanCardField, cardFields, cardProblem, emptyCardForm, guardStep, initialGuard, type CardForm, type GuardEvent, type GuardState } from './bank-card'

/**
 * The card number has 19 digits, the longest length accepted. The corporate fields stay empty, so
 * a check that read the wrong tab's field would fail the "all good" row.
 */
const personal: CardForm = {
  ...emptyCardForm(),
  cardNum: '6222020200112233445',
  bankName: '招商银行',
  bankBranch: '上海分行',
  name: '林晓',
  sfnumber: '310101198801011234',
  cellPhone: '13800138000',
  Vcode: '123456',
}
/**
 * The mirror of `personal`: with the personal fields empty, validating the corporate tab against
 * them would stop at the missing card number.
 */
const corporate: CardForm = { ...emptyCardForm(), cardNums: '6217001234567890', bankNames: '建设银行', bankBranchs: '徐汇支行', names: '林氏美甲', cellPhone: '13800138000', Vcode: '123456' }

describe('the card save checks, in order', () => {
  // Several rows also blank a field checked later. "no card number" empties `bankName` too, yet
  // expects the card number toast, which proves the order and not just the check. An `undefined`
  // duration means the problem carries none.
  it.each<[string, 0 | 1, Partial<CardForm>, string | null, number | undefined]>([
    ['personal, all good', 0, {}, null, undefined],
    ['no card number', 0, { cardNum: '', bankName: '' }, '请填写您的银行卡号', undefined],
    ['12 digits', 0, { cardNum: '622202020011', bankName: '' }, '请输入正确银行卡号', 1000],
    ['20 digits', 0, { cardNum: '62220202001122334455' }, '请输入正确银行卡号', 1000],
    ['13 digits pass', 0, { cardNum: '6222020200112' }, null, undefined],
    ['no bank', 0, { bankName: '', bankBranch: '' }, '请填写您的开户银行', undefined],
    ['no branch', 0, { bankBranch: '', name: '' }, '请填写您的开户行名称', undefined],
    ['no holder', 0, { name: '', sfnumber: '' }, '请填写户主姓名', undefined],
    ['no identity number', 0, { sfnumber: '' }, '请填写户主身份证号', undefined],
    ['16 digits', 0, { sfnumber: '3101011988010112' }, '请填写正确的身份证号码', undefined],
    ['ending in x', 0, { sfnumber: '31010119880101123x' }, null, undefined],
    ['ending in X', 0, { sfnumber: '31010119880101123X' }, null, undefined],
    ['15 digits', 0, { sfnumber: '310101880101123' }, null, undefined],
    ['a space counts as content', 0, { bankName: ' ' }, null, undefined],
    ['no phone', 0, { cellPhone: '', Vcode: '' }, '手机号不能为空', 1000],
    ['a wrong phone', 0, { cellPhone: '12800138000' }, '请输入正确的手机号', 1000],
    ['no code', 0, { Vcode: '' }, '请输入验证码', 1000],
    ['five digits', 0, { Vcode: '12345' }, '请输入正确的验证码', 1000],
  ])('%s', (_, tab, change, title, duration) => {
    const problem = cardProblem({ ...personal, ...change }, tab)
    expect(problem?.title ?? null).toBe(title)
    // A passing form has no problem object, so its duration column is not compared.
    if (problem) expect(problem.duration).toBe(duration)
  })

  // "no company" empties the phone as well, showing that the company name is checked before the
  // phone.
  it.each<[string, Partial<CardForm>, string | null]>([
    ['corporate, all good', {}, null],
    ['no card number', { cardNums: '' }, '请填写您的银行卡号'],
    ['too short', { cardNums: '123' }, '请输入正确银行卡号'],
    ['no bank', { bankNames: '' }, '请填写您的开户银行'],
    ['no branch', { bankBranchs: '' }, '请填写您的开户行名称'],
    ['no company', { names: '', cellPhone: '' }, '请填写您的公司名称'],
    ['no phone', { cellPhone: '' }, '手机号不能为空'],
  ])('corporate: %s', (_, change, title) => {
    expect(cardProblem({ ...corporate, ...change }, 1)?.title ?? null).toBe(title)
  })

  // The sent `type` is the tab plus one: tab 0 sends 1 and tab 1 sends 2. Only the second call
  // passes a record id, so only its result holds `sa_id`.
  it('sends each account kind its own fields, and the record id only when changing', () => {
    expect(cardFields(personal, 0)).toEqual({ number: personal.cardNum, bank: '招商银行', bankname: '上海分行', name: '林晓', sa_number: personal.sfnumber, phone: '13800138000', code: '123456', type: 1 })
    expect(cardFields(corporate, 1, '77')).toEqual({ sa_id: '77', number: corporate.cardNums, bank: '建设银行', bankname: '徐汇支行', sa_companyname: '林氏美甲', phone: '13800138000', code: '123456', type: 2 })
  })
})

describe('the discard prompt and the back guard', () => {
  // Passing `start` lets a test continue from the state an earlier run ended in.
  const run = (events: GuardEvent[], start: GuardState = initialGuard()) => {
    let state = start
    const effects: string[] = []
    for (const event of events) {
      const step = guardStep(state, event)
      state = step.state
      // A clear effect is flattened to text with its fields in order, so the expectations also fix
      // the order of the cleared fields.
      effects.push(...step.effects.map((effect) => (effect.kind === 'clear' ? `clear:${effect.fields.join(',')}` : effect.kind)))
    }
    return { state, effects }
  }
  // One unfinished field is enough to prompt, since the guard tests for non-empty text and not for
  // a valid number.
  const filled = { ...emptyCardForm(), cardNum: '6222' }
  const empty = emptyCardForm()

  it('switches at once when nothing would be lost', () => {
    expect(run([{ kind: 'tab', asked: 1, form: empty }]).state).toMatchObject({ tabIndex: 1, isAlert: false })
  })

  it('asks before leaving a partly filled personal tab; 确定 clears its fields and the phone, then switches', () => {
    const asked = run([{ kind: 'tab', asked: 1, form: filled }])
    // While the prompt is up, `tabIndex` stays on the old tab and `Indexs` remembers the target
    // that confirming will switch to.
    expect(asked.state).toMatchObject({ tabIndex: 0, Indexs: 1, isAlert: true })
    const done = run([{ kind: 'confirm' }], asked.state)
    expect(done.state).toMatchObject({ tabIndex: 1, isAlert: false, type: 0 })
    expect(done.effects).toEqual(['clear:cardNum,bankName,bankBranch,name,sfnumber,cellPhone'])
  })

  it('取消 keeps the tab and the fields', () => {
    // `Indexs` keeps the refused target 1 after cancelling; the next tab event overwrites it.
    expect(run([{ kind: 'tab', asked: 1, form: filled }, { kind: 'cancel' }])).toEqual({ state: { tabIndex: 0, Indexs: 1, isAlert: false, type: 0 }, effects: [] })
  })

  it('leaving the corporate tab keeps the phone', () => {
    // `names` triggers the prompt here; the phone belongs to both tabs and is not among the fields
    // the corporate tab clears.
    const corporateOnly = { ...emptyCardForm(), names: '林氏', cellPhone: '138' }
    const { effects, state } = run([{ kind: 'tab', asked: 0, form: corporateOnly }, { kind: 'confirm' }], initialGuard(1))
    expect(effects).toEqual(['clear:cardNums,bankNames,bankBranchs,names'])
    expect(state.tabIndex).toBe(0)
  })

  it('back with filled fields asks once; after 取消 the next back leaves', () => {
    // The first back sets `type` to 1 and cancelling does not reset it, so the second back skips
    // the prompt although the form is still filled.
    const { state, effects } = run([{ kind: 'back', form: filled }, { kind: 'cancel' }, { kind: 'back', form: filled }])
    expect(effects).toEqual(['stay', 'leave'])
    expect(state.type).toBe(1)
  })

  it('back with filled fields and 确定 leaves', () => {
    expect(run([{ kind: 'back', form: filled }, { kind: 'confirm' }]).effects).toEqual(['stay', 'leave'])
  })

  it('back with every field empty leaves at once, and a tab prompt after the flag is set leaves on 确定', () => {
    expect(run([{ kind: 'back', form: empty }]).effects).toEqual(['leave'])
    // With `type` already 1, confirming takes the leave branch, so nothing is cleared and the tab
    // does not switch.
    const flagged = run([{ kind: 'back', form: filled }, { kind: 'cancel' }, { kind: 'tab', asked: 1, form: filled }, { kind: 'confirm' }])
    expect(flagged.effects).toEqual(['stay', 'leave'])
  })
})

// Unwanted characters go before the length cut, so separators use up none of the allowance: the
// first row holds 20 digits among its spaces and dash and keeps 19. A field without a cleaner,
// such as `bankName`, keeps even its outer spaces.
describe('what the card fields take as typed', () => {
  it.each([
    ['cardNum', '6222 0212-3456 7890 1234', '6222021234567890123'],
    ['cardNums', 'a12b', '12'],
    ['sfnumber', '11010119900307 12x!', '1101011990030712x'],
    ['sfnumber', '1101011990030712345678', '110101199003071234'],
    ['cellPhone', '138-0013-8000 9', '13800138000'],
    ['Vcode', '12a3456789', '123456'],
    ['bankName', ' 招商银行 1 ', ' 招商银行 1 '],
  ] as const)('%s: %s becomes %s', (field, typed, kept) => {
    expect(cleanCardField(field, typed)).toBe(kept)
  })
})

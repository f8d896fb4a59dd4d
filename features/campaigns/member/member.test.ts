/*
 * Checks the pure functions of the member programme and of the campaign hub with plain values; no
 * page, service or storage takes part. The switch cases feed a series of events through one state,
 * because an event's result depends on the events before it. Most other cases are tables that map
 * one input to one expected result. Many rows give the same value once as a number and once as
 * text, since both forms have to be read alike.
 */
import { describe, expect, it } from 'vitest'
import {
  addLevelTarget,
  benefitLines,
  bottomButtons,
  filledForm,
  levelCard,
  levelFields,
  levelFormOf,
  levelFormProblem,
  nextSort,
  showsNoMore,
  switchProgramme,
  validityOf,
  levelBadge,
  type LevelForm,
  type SwitchEvent,
  type SwitchState,
} from '@/features/campaigns/member'
import { hubButton, hubGroups } from '@/features/campaigns/hub'

describe('the programme switch', () => {
  // traces of events from a state, each with the call or reload it asks for
  const run = (start: SwitchState, events: SwitchEvent[]) => {
    // Carried from one event to the next, so the order of `events` matters. Each returned row
    // holds the state after its event beside the effect that event asked for.
    let state = start
    return events.map((event) => {
      const next = switchProgramme(state, event)
      state = next.state
      return [event, state.on, state.confirming, next.effect]
    })
  }
  // The two settled states, both with no confirmation open; the traces below start from one of
  // them.
  const off = { on: false, confirming: false }
  const on = { on: true, confirming: false }

  // The second `turnOn` meets a state that is already on and yields null, so repeating it asks for
  // no second `alertState` call.
  it('switches on at once', () => {
    expect(run(off, ['turnOn', 'turnOn'])).toEqual([
      ['turnOn', true, false, { call: 'alertState', type: 1 }],
      ['turnOn', true, false, null],
    ])
  })

  // `turnOff` only opens the confirmation and asks for no call. `stop` asks for the call with type
  // 0 but leaves `confirming` true; it takes `stopped`, sent once the service has answered, to
  // close it.
  it('switches off only through "停止启用"', () => {
    expect(run(on, ['turnOff', 'stop', 'stopped'])).toEqual([
      ['turnOff', false, true, null],
      ['stop', false, true, { call: 'alertState', type: 0 }],
      ['stopped', false, false, null],
    ])
  })

  // After `cancel` the state itself still reads off; showing the switch on again is left to the
  // reload effect.
  it('"取消" reloads the page, so the switch shows the programme still on', () => {
    expect(run(on, ['turnOff', 'cancel'])).toEqual([
      ['turnOff', false, true, null],
      ['cancel', false, false, { reload: true }],
    ])
  })

  it('ignores a stop or a cancel with no confirmation open', () => {
    expect(run(on, ['stop', 'cancel'])).toEqual([
      ['stop', true, false, null],
      ['cancel', true, false, null],
    ])
  })

  // Only 1, as number or text, counts as running. 2 is what `storedStatusAfter` gives for a stop,
  // so a stopped programme gets the same buttons as one with nothing stored.
  it.each([
    [undefined, 'start'],
    ['', 'start'],
    [0, 'start'],
    [2, 'start'],
    ['2', 'start'],
    [1, 'running'],
    ['1', 'running'],
  ])('the member page with iSfission %j shows the %s buttons', (stored, buttons) => {
    expect(bottomButtons(stored)).toBe(buttons)
  })
})

describe('member levels', () => {
  // Builds a level as the service would send it: `level(3)` has id 103, title L3, threshold '1500'
  // and rate '3'. Level 1 alone has an empty threshold and a first-payment rate. `extra` is spread
  // last, so it replaces any of these.
  const level = (n: number, extra: Record<string, unknown> = {}) => ({ id: 100 + n, level: n, title: `L${n}`, number: n === 1 ? '' : String(n * 500), is_fanxian: 1, fanxian_rate: String(n), fanxian_first_rate: n === 1 ? '3' : '', ...extra })

  it('adds at most four levels, the next with level 1’s cashback switch', () => {
    // The next number is the list's length plus one: three levels give id=4. With four the limit
    // is reached, and the result carries a toast and no address.
    expect(addLevelTarget([level(1), level(2), level(3)])).toEqual({ url: 'pages/moreActivities/fission/addVippage/addVippage?id=4&fanxian_is=1' })
    expect(addLevelTarget([level(1, { is_fanxian: 0 })])).toEqual({ url: 'pages/moreActivities/fission/addVippage/addVippage?id=2&fanxian_is=0' })
    expect(addLevelTarget([level(1), level(2), level(3), level(4)])).toEqual({ toast: '最多可设置四级会员等级' })
  })

  // Each expected object lists just the keys its row is about, as `toMatchObject` ignores the
  // rest. The third item is the position in the list, and it, not the level number, decides
  // whether the card can be deleted. A first-payment rate of '0' hides the whole rates line, the
  // 1% of the ordinary rate included.
  it.each([
    ['level 1 by invitation, both rates', level(1), 0, { deletable: false, condition: '通过店主/店员邀请成为会员', rates: '用户返现1%，新客专享3%' }],
    ['level 1 with a rate of 0', level(1, { fanxian_first_rate: '0' }), 0, { deletable: false, rates: null }],
    ['level 1 with cashback off', level(1, { is_fanxian: 0 }), 0, { rates: null }],
    ['a threshold of 0 reads as invitation', level(2, { number: 0 }), 1, { deletable: true, condition: '通过店主/店员邀请成为会员' }],
    ['a higher level', level(3), 2, { deletable: true, condition: '累计消费¥1500元', rates: '3 %' }],
    ['a higher level without cashback', level(3, { is_fanxian: '0' }), 2, { rates: null }],
  ])('the settings card of %s', (_name, item, index, expected) => {
    expect(levelCard(item, index)).toMatchObject(expected)
  })

  // An empty `number` marks the level joined by invitation, so '邀请' comes first; with '500' that
  // line goes. Empty texts leave no blank line, and '返2%' keeps its place between the coupon and
  // the upgrade line.
  it('shows each benefit line the service wrote, the threshold line only for the level joined by invitation', () => {
    const card = { title: 'L1会员', number: '', number_trip: '邀请', coupons_trip: '券', fanxian_trip: '', system_trip: '升级', fanxian_first_trip: '新客' }
    expect(benefitLines(card)).toEqual(['邀请', '券', '升级', '新客'])
    expect(benefitLines({ ...card, number: '500', fanxian_trip: '返2%', fanxian_first_trip: '' })).toEqual(['券', '返2%', '升级'])
  })

  // 12 matches none of the choices 6, 1 and 2, so it falls back to the first one just as a missing
  // value does.
  it.each([
    [6, 6, '6个月'],
    ['1', 1, '1年'],
    [2, 2, '2年'],
    [undefined, 6, '6个月'],
    [12, 6, '6个月'],
  ])('validity %j is sent back as %j and shown as %s', (loaded, effect, text) => {
    expect(validityOf(loaded)).toEqual({ effect, text })
  })
})

describe('the level form', () => {
  // A form that passes every check: level 3 with cashback on, made from a query as the page makes
  // it, then filled in. `extra` comes last, so a case can change a single field.
  const add = (extra: Partial<LevelForm> = {}): LevelForm => ({ ...levelFormOf({ id: '3', fanxian_is: '1' }), number: '2000', fanxian_rate: '2', ...extra })

  // The add ignores any title and sends 'L3' made from its level; the edit keeps '铜卡'. For level 1
  // `filledForm` puts the invitation text in place of the empty threshold, and `levelFields` sends
  // that text back along with the id taken from `slide`.
  it('adds with the level number as title, and edits level 1 sending its fixed invitation text', () => {
    expect(levelFields(add())).toEqual({ title: 'L3', number: '2000', is_fanxian: 1, fanxian_first_rate: '', fanxian_rate: '2' })
    const edit = filledForm(levelFormOf({ slide: '77' }), { id: 77, level: 1, title: '铜卡', number: '', is_fanxian: 1, fanxian_rate: '1', fanxian_first_rate: '3' })
    expect(edit.number).toBe('通过店主/店员邀请成为会员')
    expect(levelFields(edit)).toEqual({ id: '77', title: '铜卡', number: '通过店主/店员邀请成为会员', is_fanxian: 1, fanxian_first_rate: '3', fanxian_rate: '1' })
  })

  // The '9' left in the rate field must neither block the save nor reach the service: with
  // cashback off the check skips the rates and `levelFields` blanks them.
  it('adds a level while level 1’s cashback is off with no rates', () => {
    const form = { ...levelFormOf({ id: '2', fanxian_is: '0' }), number: '500', fanxian_rate: '9' }
    expect(form.cashback).toBe(false)
    expect(levelFormProblem(form)).toBeNull()
    expect(levelFields(form)).toMatchObject({ is_fanxian: 0, fanxian_rate: '', fanxian_first_rate: '' })
  })

  // Each row changes the valid form and expects the first problem found, the threshold being
  // checked before the rates. '1.125' fails the pattern of at most two decimals; '100.01' fits the
  // pattern but exceeds 100; '100.00' passes both. Level 1 needs no threshold, and its
  // first-payment rate may stay empty.
  it.each([
    ['an empty threshold', add({ number: '' }), '请输入累计消费金额'],
    ['letters in the threshold', add({ number: '12a' }), '累计消费金额请输入正整数'],
    ['a threshold with decimals', add({ number: '100.5' }), '累计消费金额请输入正整数'],
    ['a negative threshold', add({ number: '-100' }), '累计消费金额请输入正整数'],
    ['no rate while cashback is on', add({ fanxian_rate: '' }), '请输入买单返现比例'],
    ['letters in the rate', add({ fanxian_rate: 'abc' }), '买单返现比例请输入0~100之间的数字，最多两位小数'],
    ['a negative rate', add({ fanxian_rate: '-1' }), '买单返现比例请输入0~100之间的数字，最多两位小数'],
    ['three decimals', add({ fanxian_rate: '1.125' }), '买单返现比例请输入0~100之间的数字，最多两位小数'],
    ['a rate above 100', add({ fanxian_rate: '100.01' }), '买单返现比例请输入0~100之间的数字，最多两位小数'],
    ['a first-payment rate above 100 on level 1', { ...add({ level: 1, fanxian_first_rate: '101' }) }, '首次买单专享返现比例请输入0~100之间的数字，最多两位小数'],
    ['a rate of 100 with two decimals', add({ fanxian_rate: '100.00' }), null],
    ['level 1 without a threshold and without a first-payment rate', add({ level: 1, number: '', fanxian_first_rate: '' }), null],
  ])('%s: %s', (_name, form, problem) => {
    expect(levelFormProblem(form)).toBe(problem)
  })
})

describe('the member list', () => {
  it('turns through the three sorts and back', () => {
    expect([nextSort(1), nextSort(2), nextSort(3)]).toEqual([2, 3, 1])
  })

  // The text '2' finds the same badge as the number would; 4, an empty and a missing level have no
  // entry and give null.
  it('has badges for levels 1 to 3 only', () => {
    expect([1, '2', 3, 4, '', undefined].map((level) => levelBadge(level) !== null)).toEqual([true, true, true, false, false, false])
  })

  // Equal numbers still show the line, as with 28 of '28'. A missing count gives false even with 0
  // rows, because an empty key is refused before the comparison counts.
  it('shows "没有更多了" while the rows shown do not exceed the count', () => {
    expect([showsNoMore(10, 28), showsNoMore(28, '28'), showsNoMore(29, 28), showsNoMore(0, undefined)]).toEqual([true, true, false, false])
  })
})

describe('the campaign hub', () => {
  // Entries 1 and 7 read '创建' at status 0 and '设置' at 1 or 2, whereas entry 2 keeps '创建' at status
  // 1. Entry 6 has a button but a null address, so it leads nowhere.
  it.each([
    [{ id: 1, status: 0 }, '创建', 'pages/moreActivities/fission/fission'],
    [{ id: 1, status: 1 }, '设置', 'pages/moreActivities/fission/fission'],
    [{ id: '1', status: '2' }, '设置', 'pages/moreActivities/fission/fission'],
    [{ id: 7, status: 0 }, '创建', 'pages/moreActivities/distribution/store/store'],
    [{ id: 7, status: 2 }, '设置', 'pages/moreActivities/distribution/store/store'],
    [{ id: 2, status: 1 }, '创建', 'pages/moreActivities/fissionFanli/fissionFanli'],
    [{ id: 3 }, '创建', 'pages/moreActivities/luckDraw/luckDraw'],
    [{ id: 4, status: 9 }, '创建', 'pages/moreActivities/groupBooking/groupBooking'],
    [{ id: 5 }, '创建', 'pages/moreActivities/Seckill/Seckill'],
    [{ id: 8 }, '创建', 'pages/moreActivities/Securities/Securities'],
    [{ id: 6, status: 1 }, '即将开启', null],
  ])('entry %j shows %s and leads to %s', (entry, text, url) => {
    expect(hubButton(entry)).toMatchObject({ text, url })
  })

  // A status outside the known ones, a missing status, an unknown id and an empty id all give null
  // rather than a button with a default text.
  it.each([[{ id: 1, status: 3 }], [{ id: 7 }], [{ id: 9 }], [{ id: '' }]])('entry %j shows no button', (entry) => {
    expect(hubButton(entry)).toBeNull()
  })

  // The status is stored as text, 2 becoming '2', under a separate key for each of the two
  // programmes; entry 5 stores nothing.
  it('stores the programme’s state for the page it opens, as the dashboard tiles do', () => {
    expect(hubButton({ id: 1, status: 2 })?.store).toEqual({ key: 'iSfission', value: '2' })
    expect(hubButton({ id: 7, status: 1 })?.store).toEqual({ key: 'iSfx', value: '1' })
    expect(hubButton({ id: 5 })?.store).toBeUndefined()
  })

  // A missing `weight_num` reads the same as 0, and a group without a `list` gives no rows, just
  // like one with an empty list. Groups that are not a list at all give an empty result.
  it('keeps groups and rows in the order sent, an empty group with its banner, and 0 merchants as "0商家使用"', () => {
    const groups = hubGroups([
      { title: '甲', list: [{ id: 5, title: '限时秒杀', image: '/a.svg', weight_num: 0 }, { id: 2, title: '推荐返利' }] },
      { title: '乙', list: [] },
      { title: '丙' },
    ])
    expect(groups.map((group) => [group.title, group.rows.map((row) => [row.title, row.usage])])).toEqual([
      ['甲', [['限时秒杀', '0商家使用'], ['推荐返利', '0商家使用']]],
      ['乙', []],
      ['丙', []],
    ])
    expect([hubGroups(undefined), hubGroups({})]).toEqual([[], []])
  })
})

/*
 * Keeps one member programme per store in the sandbox state and answers the owner's requests about
 * its switch, settings, levels and members. Members have no list of their own: they are the
 * store's customers with a level above 0, so counts, pages and total spending are worked out from
 * the customers on each call. Handlers find the programme from the call's store, check the fields
 * and then change it in place; a new status is also copied to the store's is_fission. Seeding
 * promotes existing customers, so these must be seeded first. For the simulator, programmes are
 * listed as campaigns, and taking one adds a level-1 customer.
 */
import Big from 'big.js'
import { campaignKind } from '../../app/campaign-kinds'
import type { CustomerEntry } from '../../app/api/types/customers'
import type { BenefitCard, MemberLevel, MemberRow, ProgrammeSettings } from '../../app/api/types/member'
import { ownEntry, type CallContext, type PlayableCampaign, type SandboxArea, type Taker, type TakeResult } from '../area'
import { serviceTime } from '../counter-seed'
import { html } from '../html'
import { nextId, type SandboxState, type SandboxStore } from '../state'
import { enrolCustomer, entryOf, hasPaid, type CustomerProfile } from './customers'

/**
 * Shared by the play handler and the campaigns listed for it, so the two carry the same type.
 */
const TYPE = campaignKind('member').type

/** 0 not created, 1 on, 2 switched off. */
export type ProgrammeStatus = 0 | 1 | 2

/**
 * The id stays with a level for life and is what requests use to name it. The level number is its
 * position from 1 and changes when a lower level is deleted.
 */
export interface SandboxLevel {
  id: number
  level: number
  title: string
  /** whole yuan; '' for level 1, reached by invitation */
  number: string
  /**
   * Level 1's switch governs the programme. Switching it off leaves the rates of the higher levels
   * stored, so a rate alone does not mean that cashback is paid.
   */
  is_fanxian: 0 | 1
  fanxian_rate: string
  /**
   * Filled for level 1 only; higher levels hold an empty string.
   */
  fanxian_first_rate: string
}

/**
 * Levels run from 1 without gaps, with level 1 first in the array. Adding a level depends on both:
 * it numbers by count and reads the first element's switch.
 */
export interface SandboxProgramme {
  id: number
  storeId: number
  status: ProgrammeStatus
  is_allow: 0 | 1
  effect_time: 6 | 1 | 2
  /**
   * Day of the month, 1 to 28, so the day exists in February too.
   */
  send_time: number
  levels: SandboxLevel[]
  /** the programme's money figures, in yuan as text */
  today: { fanxian: string; dikou: string; spent: string }
  /**
   * There is no spent figure here, unlike in today, because the total is summed from the members
   * when asked for.
   */
  total: { fanxian: string; dikou: string }
}

declare module '../state' {
  interface SandboxState {
    /** one member programme per store; its members are the store's customers with a level */
    programmes: SandboxProgramme[]
  }
}

/**
 * benefitCard has four coupon discounts, one per level. With a higher limit, a fifth level would
 * fall back to the discount of the first.
 */
export const MAX_LEVELS = 4
export const PAGE_SIZE = 10
/**
 * Shown in place of a threshold for level 1, whose stored threshold is empty.
 */
export const INVITATION_TEXT = '通过店主/店员邀请成为会员'

/** Store 1 shows at least this many members, so its member list pages. */
export const SEEDED_MEMBERS = 26

/**
 * Mind the argument order: the parameter number becomes the level field, while threshold becomes
 * the number field.
 */
function level(id: number, number: number, title: string, threshold: string, cashback: 0 | 1, rate: string, first = ''): SandboxLevel {
  return { id, level: number, title, number: threshold, is_fanxian: cashback, fanxian_rate: rate, fanxian_first_rate: first }
}

/**
 * Replaces the programmes, copies their status to the stores, then gives some of store 1's
 * customers level 1. The customers are changed in place, so the promotion shows wherever they are
 * read.
 */
export function seedMembers(state: SandboxState): void {
  const programme = (id: number, storeId: number, status: ProgrammeStatus, levels: SandboxLevel[]): SandboxProgramme => ({
    id,
    storeId,
    status,
    is_allow: 1,
    effect_time: 6,
    send_time: 1,
    levels,
    today: { fanxian: '36.80', dikou: '52.00', spent: '1268.00' },
    total: { fanxian: '4832.60', dikou: '6120.00' },
  })
  // The three stores start in different states: 2 (switched off), 0 (not created) and 1 (on).
  state.programmes = [
    // store 1's programme is set up and switched off, so the owner can switch it on
    programme(301, 1, 2, [
      level(3011, 1, 'L1', '', 1, '1', '3'),
      level(3012, 2, 'L2', '500', 1, '2'),
      level(3013, 3, 'L3', '2000', 1, '3'),
    ]),
    programme(302, 2, 0, [level(3021, 1, 'L1', '', 0, '', '')]),
    programme(303, 3, 1, [level(3031, 1, 'L1', '', 1, '2', '5'), level(3032, 2, 'L2', '800', 1, '4')]),
  ]
  for (const p of state.programmes) syncStore(state, p)

  // the store's customers with a level are its members; a few more of store 1's customers
  // joined at level 1, so the member list runs to several pages
  const customers = (state.customers ?? []).filter((customer) => customer.storeId === 1)
  // Customers who already have a level count towards the target. With 20 of them, for example, at
  // most six more are promoted.
  let count = customers.filter((customer) => customer.level > 0).length
  // customers of a week's standing who have paid here
  const weekAgo = serviceTime(new Date(Date.now() - 7 * 86400000))
  for (const customer of customers) {
    if (count >= SEEDED_MEMBERS) break
    // Skips members, customers who joined within the last week and those who have not paid. If too
    // few qualify, the loop ends below the target without an error.
    if (customer.level > 0 || customer.addtime > weekAgo || !hasPaid(state, customer)) continue
    customer.level = 1
    customer.starttime = customer.addtime
    count++
  }
}

/**
 * Has to run after each change of status, or the dashboard keeps the old state. A programme
 * without a matching store is passed over.
 */
function syncStore(state: SandboxState, programme: SandboxProgramme): void {
  const store = state.stores.find((candidate) => candidate.id === programme.storeId)
  // the dashboard's tile reads the store's is_fission: it follows the programme
  if (store) store.is_fission = programme.status
}

/**
 * Creates the programme on first use, so even a read can add to the state. The new one is not
 * created in the owner's sense: status 0, with cashback off.
 */
export function programmeOf(state: SandboxState, store: SandboxStore): SandboxProgramme {
  let programme = state.programmes.find((candidate) => candidate.storeId === store.id)
  if (!programme) {
    programme = {
      id: nextId(state),
      storeId: store.id,
      status: 0,
      is_allow: 0,
      effect_time: 6,
      send_time: 1,
      levels: [],
      today: { fanxian: '0.00', dikou: '0.00', spent: '0.00' },
      total: { fanxian: '0.00', dikou: '0.00' },
    }
    // Level 1 has to exist from the start, because a level added later is numbered after it and
    // takes over its switch.
    programme.levels.push(level(nextId(state), 1, 'L1', '', 0, '', ''))
    // Storing it makes the next call return the same programme with the same ids.
    state.programmes.push(programme)
  }
  return programme
}

const isToday = (addtime: string) => addtime.slice(0, 10) === serviceTime(new Date()).slice(0, 10)

/**
 * Turns a level into display text. The level number picks the coupon discount, so level 2 reads
 * index 1, 8.8折. A cashback line stays empty unless the switch is on and the rate is above 0.
 */
function benefitCard(item: SandboxLevel): BenefitCard {
  const first = item.level === 1
  return {
    title: `${item.title}会员`,
    number: item.number,
    number_trip: first ? INVITATION_TEXT : `累计消费满${item.number}元自动升级`,
    coupons_trip: `每月权益：${['9折', '8.8折', '8.5折', '8折'][item.level - 1] ?? '9折'}券*3张`,
    fanxian_trip: item.is_fanxian === 1 && Number(item.fanxian_rate) > 0 ? `会员买单，自动返${item.fanxian_rate}%` : '',
    system_trip: first ? '完成任务还可升级增加优惠力度' : '升级后自动享受本级权益',
    fanxian_first_trip: first && item.is_fanxian === 1 && Number(item.fanxian_first_rate) > 0 ? `新客专享买单，自动返${item.fanxian_first_rate}%` : '',
  }
}

/**
 * Not created and switched off both become 0 here, since the settings know only on and off.
 */
function settingsOf(programme: SandboxProgramme): ProgrammeSettings {
  return {
    id: programme.id,
    status: programme.status === 1 ? 1 : 0,
    is_allow: programme.is_allow,
    effect_time: programme.effect_time,
    send_time: programme.send_time,
    list: programme.levels.map(levelOf),
  }
}

/**
 * A copy of the level, whose fields are all plain values, so a reply does not share the stored
 * object.
 */
const levelOf = (item: SandboxLevel): MemberLevel => ({ ...item })

// A rate in percent: 0 to 100, at most two decimals; empty when the level pays none.
const RATE = /^(?:\d{1,3})(?:\.\d{1,2})?$/
/**
 * Returns a message, or null when the rate is acceptable. Blank passes here; levelProblem decides
 * whether a rate is required.
 */
export function rateProblem(value: string | undefined, label: string): string | null {
  const text = (value ?? '').trim()
  if (text === '') return null
  // The pattern admits up to three digits, so 100.5 passes it and is stopped by the comparison
  // with 100. 1.255 and -1 already fail the pattern.
  if (!RATE.test(text) || Number(text) > 100) return `${label}须为0到100之间、最多两位小数的数字`
  return null
}

export function thresholdProblem(value: string | undefined): string | null {
  const text = (value ?? '').trim()
  // One to nine digits and nothing else, so signs and decimals are refused. 0 fits the pattern,
  // which is why the value is checked as well.
  if (!/^\d{1,9}$/.test(text) || Number(text) <= 0) return '累计消费金额须为正整数'
  return null
}

type Fields = CallContext['fields']

/**
 * Returns the first problem found, or null. levelNumber is the position the level has or will get,
 * and editing is passed only for a level that already exists.
 */
function levelProblem(programme: SandboxProgramme, fields: Fields, levelNumber: number, editing?: SandboxLevel): string | null {
  if (levelNumber > 1) {
    const problem = thresholdProblem(fields.number)
    if (problem) return problem
    const threshold = Number(fields.number)
    const below = programme.levels.find((item) => item.level === levelNumber - 1)
    const above = programme.levels.find((item) => item.level === levelNumber + 1)
    // Thresholds must rise strictly: above an L3 of 2000, 2000 is refused and 2001 passes. Level 1
    // has no threshold to compare with, so level 2 only has to be positive.
    if (below && below.level > 1 && threshold <= Number(below.number)) return `累计消费金额须高于${below.title}的${below.number}元`
    // Matters when editing: moving L2 from 500 to 2000 is refused if L3 stands at 2000. A level
    // being added goes at the end and has none above it.
    if (above && editing && threshold >= Number(above.number)) return `累计消费金额须低于${above.title}的${above.number}元`
  }
  const cashback = String(fields.is_fanxian ?? '') === '1'
  if (cashback) {
    // The first-purchase rate is looked at only on level 1 and only if the ordinary rate has no
    // problem. It may stay blank.
    const rate = rateProblem(fields.fanxian_rate, '买单返现比例') ?? (levelNumber === 1 ? rateProblem(fields.fanxian_first_rate, '首次买单专享返现比例') : null)
    if (rate) return rate
    // rateProblem lets a blank through, so the missing rate has to be caught separately while
    // cashback is on.
    if ((fields.fanxian_rate ?? '').trim() === '') return '请输入买单返现比例'
  }
  return null
}

/**
 * Closes the gap left by a deletion: without level 2, level 3 becomes 2 and its title L3 becomes
 * L2. A title that is not the default one is kept.
 */
function renumber(programme: SandboxProgramme): void {
  programme.levels.sort((a, b) => a.level - b.level)
  programme.levels.forEach((item, index) => {
    // Must be worked out before the number changes, because the default title is recognised by the
    // old number.
    const wasDefault = item.title === `L${item.level}`
    item.level = index + 1
    if (wasDefault) item.title = `L${item.level}`
  })
}

/** The store's members: its customers with a level. */
export function membersOf(state: SandboxState, storeId: number): CustomerProfile[] {
  // The array is new but holds the stored customers themselves, so setting a member's level
  // through it changes the state. deleteVip relies on this.
  return (state.customers ?? []).filter((customer) => customer.storeId === storeId && customer.level > 0)
}

/** A new customer of the store, joined at level 1 as a customer taking the member card would. */
export const joinAsMember = (state: SandboxState, storeId: number): CustomerProfile =>
  enrolCustomer(state, storeId, (id) => ({ wxname: `模拟顾客${id}`, phone: `137${String(id).padStart(8, '0').slice(-8)}` }), 1)

/** What the members have spent in all, in exact decimals. */
function spentByMembers(state: SandboxState, members: CustomerProfile[]): string {
  // An empty payPrice counts as 0, and a store without members gives 0.00.
  return members.reduce((sum, member) => sum.plus(entryOf(state, member).payPrice || 0), new Big(0)).toFixed(2)
}

/**
 * All three sort downwards: by spending, by joining time, and by level with spending deciding
 * between equal levels.
 */
const SORTS: Record<string, (a: CustomerEntry, b: CustomerEntry) => number> = {
  '1': (a, b) => Number(b.payPrice) - Number(a.payPrice),
  '2': (a, b) => String(b.addtime).localeCompare(String(a.addtime)),
  '3': (a, b) => Number(b.level) - Number(a.level) || Number(b.payPrice) - Number(a.payPrice),
}

/**
 * Filters, sorts and only then cuts out the page, so the order runs across pages. An empty keyword
 * matches everyone; otherwise part of a phone number or name is enough.
 */
export function memberRows(state: SandboxState, storeId: number, keyword: string, sort: string, page: number): { list: MemberRow[]; total_num: number } {
  const word = keyword.trim()
  const matching = membersOf(state, storeId)
    .map((customer) => entryOf(state, customer))
    .filter((row) => word === '' || String(row.phone).includes(word) || String(row.wxname).includes(word))
    .sort(ownEntry(SORTS, sort, '1'))
  // Page 0 or below is treated as page 1; page 3 starts at row 20. A start past the end yields an
  // empty list.
  const start = (Math.max(1, page) - 1) * PAGE_SIZE
  const list = matching.slice(start, start + PAGE_SIZE).map((row): MemberRow => ({ ...row, level: row.level ?? '' }))
  // Counts all matches and not just the rows of this page, so the caller can work out the number
  // of pages.
  return { list, total_num: matching.length }
}

/**
 * Only status 1 counts as running; not created and switched off are both listed as 2.
 */
const programmes = (state: SandboxState): PlayableCampaign[] =>
  (state.programmes ?? []).map((programme) => ({
    id: programme.id,
    type: TYPE,
    title: campaignKind('member').title,
    status: programme.status === 1 ? 1 : 2,
    storeId: programme.storeId,
  }))

/**
 * Does not look at the status itself, so a programme that is not running has to be turned away
 * before this is called. Each call enrols another new customer.
 */
const take: Taker = (state, campaign): TakeResult => {
  const member = entryOf(state, joinAsMember(state, campaign.storeId))
  return { ok: true, text: `顾客「${member.wxname}」已成为 L1 会员`, customer: { id: member.id, wxname: member.wxname, phone: member.phone }, level: 1 }
}

/** The member programme's endpoints: the owner's only, so the guard has found the store for each. */
type ProgrammeCall = CallContext<'alertState' | 'Withthestock' | 'SavePageSet' | 'getVipSlideData' | 'deleteVip' | 'setSlideVip'>

/** The member programme: figures, settings, levels, members and print materials. */
export const memberArea: SandboxArea = {
  name: 'member',
  after: ['counter', 'customers'],
  plays: { type: TYPE, take, campaigns: programmes },
  seed: seedMembers,
  // Handlers answer code 1 on success and code 0 with a message on refusal. Refusals come before
  // any field is written, so a rejected request leaves the settings and levels as they were.
  routes(table) {
    // Member counts and total spending are computed from the current members, while the other
    // money figures are the ones stored on the programme. The member preview holds at most three.
    table.on('activeHomePage', (call) => {
      const programme = programmeOf(call.state, call.store)
      const members = membersOf(call.state, programme.storeId)
      return {
        code: 1,
        msg: '',
        data: {
          todayData: { member_num: members.filter((member) => isToday(member.addtime)).length, Todayfanxian: programme.today.fanxian, Todaydikou: programme.today.dikou, totalPrice: programme.today.spent },
          totalData: { member_num: members.length, Todayfanxian: programme.total.fanxian, Todaydikou: programme.total.dikou, totalPrice: spentByMembers(call.state, members) },
          memberList: { total: members.length, list: members.slice(0, 3).map(({ id, avatar }) => ({ id, avatar })) },
          eventInfo: { list: programme.levels.map(benefitCard) },
        },
      }
    })
    table.on('setactive', (call) => {
      return { code: 1, msg: '', data: settingsOf(programmeOf(call.state, call.store)) }
    })
    // Gives the store's own programme only if the request names its id, otherwise null. Both sides
    // are compared as text, so 301 and '301' match, and a missing id matches nothing.
    const mine = (call: ProgrammeCall) => {
      const programme = programmeOf(call.state, call.store)
      return String(programme.id) === String(call.fields.id ?? '') ? programme : null
    }
    table.on('alertState', (call) => {
      const programme = mine(call)
      if (!programme) return { code: 0, msg: '活动不存在' }
      const on = String(call.fields.type ?? '') === '1'
      // Anything other than 0 or 1 is refused here, so an unknown value cannot pass for "off".
      if (!on && String(call.fields.type ?? '') !== '0') return { code: 0, msg: '参数错误' }
      // Off is stored as 2, because 0 is kept for a programme not yet created.
      programme.status = on ? 1 : 2
      syncStore(call.state, programme)
      return { code: 1, msg: on ? '已开启' : '已关闭' }
    })
    table.on('Withthestock', (call) => {
      const programme = mine(call)
      if (!programme) return { code: 0, msg: '活动不存在' }
      const type = String(call.fields.type ?? '')
      if (type !== '0' && type !== '1') return { code: 0, msg: '参数错误' }
      programme.is_allow = type === '1' ? 1 : 0
      return { code: 1, msg: '' }
    })
    table.on('SavePageSet', (call) => {
      const programme = mine(call)
      if (!programme) return { code: 0, msg: '活动不存在' }
      const effect = Number(call.fields.effect_time)
      const day = Number(call.fields.send_time)
      // A missing value becomes NaN and a blank one 0; neither is in the list, so both are
      // refused.
      if (![6, 1, 2].includes(effect)) return { code: 0, msg: '会员有效期不正确' }
      // Both values are checked before either is stored, so a bad day does not leave a new
      // validity behind.
      if (!Number.isInteger(day) || day < 1 || day > 28) return { code: 0, msg: '发放日期不正确' }
      programme.effect_time = effect as 6 | 1 | 2
      programme.send_time = day
      return { code: 1, msg: '保存成功' }
    })
    // Searches only the levels of the calling store's programme, so the id of another store's
    // level is reported as not found.
    const levelIn = (call: ProgrammeCall) => {
      const programme = programmeOf(call.state, call.store)
      const item = programme.levels.find((candidate) => String(candidate.id) === String(call.fields.id ?? ''))
      return item ? { programme, item } : null
    }
    table.on('getVipSlideData', (call) => {
      const found = levelIn(call)
      if (!found) return { code: 0, msg: '等级不存在' }
      return { code: 1, msg: '', data: levelOf(found.item) }
    })
    table.on('deleteVip', (call) => {
      const found = levelIn(call)
      if (!found) return { code: 0, msg: '等级不存在' }
      // Level 1 is where new members join and where the cashback switch lives, so it has to stay.
      if (found.item.level === 1) return { code: 0, msg: '首个等级不可删除' }
      const { programme, item } = found
      programme.levels = programme.levels.filter((candidate) => candidate !== item)
      // members of the removed level fall to the one below it
      for (const member of membersOf(call.state, programme.storeId)) {
        // When level 2 is deleted, its members drop to 1 and those on 3 go to 2, which is the same
        // level under its new number. The lower bound of 1 keeps them members.
        if (member.level >= item.level) member.level = Math.max(1, member.level - 1) as CustomerProfile['level']
      }
      renumber(programme)
      return { code: 1, msg: '删除成功' }
    })
    table.on('addmember', (call) => {
      const programme = programmeOf(call.state, call.store)
      if (programme.levels.length >= MAX_LEVELS) return { code: 0, msg: '最多可设置四级会员等级' }
      // Levels have no gaps, so the count plus one is the next position.
      const number = programme.levels.length + 1
      // a level added later takes level 1's cashback switch
      const cashback = programme.levels[0]?.is_fanxian ?? 0
      // The inherited switch overrides the one sent, so whether a rate is required depends on
      // level 1 and not on the request.
      const problem = levelProblem(programme, { ...call.fields, is_fanxian: String(cashback) }, number)
      if (problem) return { code: 0, msg: problem }
      // The title comes from the position and the one sent is not used. Going through Number drops
      // spaces and leading zeros, so 0500 is stored as 500.
      programme.levels.push(
        level(nextId(call.state), number, `L${number}`, String(Number(call.fields.number)), cashback, cashback ? (call.fields.fanxian_rate ?? '').trim() : '', ''),
      )
      return { code: 1, msg: '添加成功' }
    })
    table.on('setSlideVip', (call) => {
      const found = levelIn(call)
      if (!found) return { code: 0, msg: '等级不存在' }
      const { programme, item } = found
      const first = item.level === 1
      // Only level 1 can change the switch. For a higher level the stored value replaces the one
      // sent, and the checks and the saving below use it.
      const fields = first ? call.fields : { ...call.fields, is_fanxian: String(item.is_fanxian) }
      const problem = levelProblem(programme, fields, item.level, item)
      if (problem) return { code: 0, msg: problem }
      const cashback = String(fields.is_fanxian ?? '') === '1' ? 1 : 0
      // level 1's threshold is the invitation: its text is not kept as a number
      item.number = first ? '' : String(Number(call.fields.number))
      item.is_fanxian = cashback
      // Switching cashback off clears this level's rate, so it must be entered again when cashback
      // is switched back on.
      item.fanxian_rate = cashback ? (call.fields.fanxian_rate ?? '').trim() : ''
      item.fanxian_first_rate = first && cashback ? (call.fields.fanxian_first_rate ?? '').trim() : ''
      // cashback is switched on level 1 for the whole programme
      if (first) for (const other of programme.levels) if (other !== item) other.is_fanxian = cashback
      return { code: 1, msg: '保存成功' }
    })
    table.on('GethuiyunaList', (call) => {
      // A missing, non-numeric or zero page becomes 1; negative numbers are handled in memberRows.
      const page = Number(call.fields.page) || 1
      return { code: 1, msg: '', data: memberRows(call.state, call.store.id, call.fields.keyword ?? '', call.fields.sort ?? '1', page) }
    })
  },
  // Draws one table row per programme, with its member count taken at that moment. Level 1 has no
  // threshold, so only its title is shown.
  simulator(state) {
    const rows = (state.programmes ?? []).map((programme) => {
      const count = membersOf(state, programme.storeId).length
      const levels = programme.levels.map((item) => `${html(item.title)}${item.number ? `（满${html(item.number)}元）` : ''}`).join('、')
      // The status is used directly as an index into the three labels, so their order must follow
      // 0, 1, 2.
      return `<tr><td>${html(programme.storeId)}</td><td>${['未创建', '已开启', '已关闭'][programme.status]}</td><td>${levels}</td><td>${count}</td></tr>`
    })
    return `<section><h2>会员&amp;返现</h2><table><tr><th>门店</th><th>状态</th><th>等级</th><th>会员数</th></tr>${rows.join('')}</table></section>`
  },
}

// The coupon giveaway (发劵活动, type 8): the owner's form, detail and takers' record, and
// the customer who takes a coupon.
import Big from 'big.js'
import { campaignKind } from '../../app/campaign-kinds'
import type { SandboxArea, Taker, TakeResult } from '../area'
import type { GiveawayContent, GiveawayTaker } from '../../app/api/types/giveaway'
import { html } from '../html'
import { nextId, type SandboxState } from '../state'
import {
  basicsProblem,
  codeById,
  couponTicket,
  customerById,
  hoursAgo,
  isAmount,
  isAmountOrZero,
  isCount,
  isToday,
  issueCode,
  listCampaign,
  matches,
  newCustomer,
  nowText,
  pageOf,
  payloadOf,
  TERMS,
  campaignArea,
  contentSave,
  type ContentCampaign,
  type KindRecords,
} from '../campaign-kit'

/**
 * One coupon handed out. Whether it has been used is not stored here but read from the code that
 * `codeId` points to.
 */
export interface GiveawayTake {
  customerId: number
  codeId: number
  add_time: string
}

/**
 * The pictures are kept as a parsed array. `takes` runs from newest to oldest, and its length
 * decides both whether the giveaway has started and how many coupons are left.
 */
export interface SandboxGiveaway extends ContentCampaign<Omit<GiveawayContent, 'goods_image'> & { goods_image: string[] }> {
  takes: GiveawayTake[]
}

declare module '../state' {
  interface SandboxState {
    giveaways: SandboxGiveaway[]
  }
}

const TYPE = campaignKind('giveaway').type

/** It has started once a customer has taken a coupon: from then on it takes no changes. */
const started = (giveaway: SandboxGiveaway) => giveaway.takes.length > 0

/**
 * 3 for a used coupon, 1 for an unused one. A code that can't be found counts as unused.
 */
const statusOf = (state: SandboxState, take: GiveawayTake) => (codeById(state, take.codeId)?.redeemed ? 3 : 1)

/**
 * Customer details are undefined if the customer is gone from the state; the id, status and time
 * still come from the take.
 */
function takerRow(state: SandboxState, take: GiveawayTake): GiveawayTaker {
  const customer = customerById(state, take.customerId)
  return { client_id: take.customerId, avatar: customer?.avatar, name: customer?.wxname, phone: customer?.phone, coupons_status: statusOf(state, take), add_time: take.add_time }
}

/**
 * A take records when the coupon was handed out, so `use_day` counts coupons taken today that are
 * used by now.
 */
function figures(state: SandboxState, giveaway: SandboxGiveaway) {
  const used = giveaway.takes.filter((take) => statusOf(state, take) === 3)
  return {
    read_day: giveaway.reads.day,
    to_day: giveaway.takes.filter((take) => isToday(take.add_time)).length,
    use_day: used.filter((take) => isToday(take.add_time)).length,
    read_sum: giveaway.reads.sum,
    to_sum: giveaway.takes.length,
    use_sum: used.length,
  }
}

/** The form's fields checked as a real service would; the first problem's message. */
export function giveawayProblem(fields: Record<string, string | undefined>): string | null {
  // Checks run in a fixed order and the first message wins; null means the fields can be handed to
  // `contentOf`.
  const basics = basicsProblem(fields, 10)
  if (basics) return basics
  const type = fields.type
  // Settled before the amount, because the same `money` field is a sum off for '1' and a discount
  // for '2', with different messages and limits.
  if (type !== '1' && type !== '2') return '请选择券类型'
  if (!isAmount(fields.money)) return type === '1' ? '优惠金额须为大于0且最多两位小数的数字' : '折扣须为大于0且最多两位小数的数字'
  // 10 itself is accepted, 10.1 is not. `isAmount` has run before this, since `Big` throws on text
  // that is not a number.
  if (type === '2' && new Big(fields.money!).gt(10)) return '折扣不得大于10'
  if (!isAmountOrZero(fields.cill)) return '使用门槛须为最多两位小数的数字'
  // A threshold of 0 means no minimum. Otherwise it must exceed the sum taken off: 100 with 20
  // passes, 20 with 20 is refused. Discounts have no such rule.
  if (type === '1' && new Big(fields.cill!).gt(0) && !new Big(fields.cill!).gt(fields.money!)) return '使用门槛必须大于优惠金额'
  if (!isCount(fields.num)) return '券数量须为正整数'
  if (!TERMS.includes(fields.trem ?? '')) return '请选择有效兑换期限'
  if ((fields.range ?? '').trim() === '') return '请输入使用范围'
  // Only the text '1' switches a flag on; an absent field counts as off.
  const put = fields.is_put === '1'
  const fresh = fields.is_new === '1'
  if (put && fresh) return '买单后送券 与 新客专享 不能同时使用~'
  return null
}

/**
 * Expects fields that `giveawayProblem` has accepted: `JSON.parse` would throw on a broken picture
 * list and `Number` would give NaN. The sums stay text, as typed.
 */
function contentOf(fields: Record<string, string | undefined>): SandboxGiveaway['content'] {
  return {
    activity_title: fields.activity_title ?? '',
    activity_desc: fields.activity_desc ?? '',
    cover_image: fields.cover_image ?? '',
    goods_image: JSON.parse(fields.goods_image ?? '[]') as string[],
    type: Number(fields.type),
    money: fields.money ?? '',
    cill: fields.cill ?? '',
    trem: fields.trem ?? '30',
    range: fields.range ?? '',
    num: Number(fields.num),
    is_put: fields.is_put === '1' ? 1 : 0,
    is_new: fields.is_new === '1' ? 1 : 0,
  }
}

/** A customer takes one coupon of a running giveaway: the code they are handed, or why not. */
export function takeGiveaway(state: SandboxState, id: number): { codes: string[] } | string {
  // Refusals are strings and success is an object, which `take` below tells apart.
  const giveaway = state.giveaways.find((candidate) => candidate.id === id)
  if (!giveaway) return '活动不存在'
  if (giveaway.ended) return '活动已结束'
  // There is no separate stock: with `num` at 50, the take that finds 49 entries succeeds and the
  // next one is refused.
  if (giveaway.takes.length >= Number(giveaway.content.num)) return '优惠券已领完'
  // a new customer suits both "新客专享" and, having just paid, "买单后送券"
  const customer = newCustomer(state, giveaway.storeId)
  const { type, money, cill, range, trem } = giveaway.content
  // The coupon's terms are passed on when it is issued, and the code must exist before the take
  // that refers to it.
  const code = issueCode(state, giveaway.storeId, customer.id, trem, couponTicket(6, String(type), money, cill, range))
  // Added at the front to keep the newest first, which the detail's short list and the paged
  // record rely on.
  giveaway.takes.unshift({ customerId: customer.id, codeId: code.id, add_time: nowText() })
  // Taking a coupon counts as a read as well, so both read counters rise along with the takes.
  giveaway.reads.day++
  giveaway.reads.sum++
  return { codes: [payloadOf(code)] }
}

/**
 * Replaces the list, then fills it. Each seeded take also creates a customer and a code in the
 * shared state.
 */
export function seedGiveaways(state: SandboxState): void {
  state.giveaways = []
  const pictures = ['/static/campaign-coupon.svg']
  const add = (id: number, title: string, fields: Partial<SandboxGiveaway['content']>, takes: number, ended = false) => {
    // `...fields` comes last in the content, so each giveaway overrides just what differs. Total
    // reads follow from the takes: 23 takes give 23 * 4 + 20 = 112.
    const giveaway: SandboxGiveaway = {
      id,
      storeId: 1,
      content: {
        activity_title: title,
        activity_desc: '到店消费满100元立减20元，全场通用，先到先得。',
        cover_image: '/static/campaign-coupon.svg',
        goods_image: pictures,
        type: 1,
        money: '20',
        cill: '100',
        trem: '30',
        range: '全场通用',
        num: 200,
        is_put: 0,
        is_new: 0,
        ...fields,
      },
      takes: [],
      reads: { day: ended ? 0 : 36, sum: takes * 4 + 20 },
      ended,
    }
    state.giveaways.push(giveaway)
    // Every fifth coupon stays unused: of 23 these are takes 0, 5, 10, 15 and 20, which leaves 18
    // used.
    for (let i = 0; i < takes; i++) {
      const customer = newCustomer(state, 1)
      const { type, money, cill, range, trem } = giveaway.content
      const code = issueCode(state, 1, customer.id, trem, couponTicket(6, String(type), money, cill, range))
      // most seeded coupons are used already, so the simulator's list of codes stays short
      code.redeemed = i % 5 !== 0
      // Times go back three hours per step, so appending gives the same newest-first order that a
      // live take keeps by adding at the front.
      giveaway.takes.push({ customerId: customer.id, codeId: code.id, add_time: hoursAgo(i * 3 + 1) })
    }
    return giveaway
  }
  add(105, '到店满100减20券', {}, 23)
  // A discount without a minimum, already ended. Of its 12 coupons, three are unused.
  add(108, '开业酬宾发券', { type: 2, money: '8.5', cill: '0', is_new: 1 }, 12, true)
  // not taken by anyone yet: open to every change
  const fresh = add(nextId(state), '新客见面礼', { money: '10', cill: '50', is_new: 1, num: 50 }, 0)
  // Its id comes from `nextId`, so the dashboard entry can be made only after the giveaway has
  // been added.
  listCampaign(state, { id: fresh.id, storeId: 1, type: TYPE, title: fresh.content.activity_title, image: fresh.content.cover_image })
}

const records: KindRecords<SandboxGiveaway> = {
  // Read from the state on each call, because seeding assigns a new array.
  campaigns: (state) => state.giveaways,
  title: (giveaway) => giveaway.content.activity_title,
  figures,
}

const take: Taker = (state, campaign): TakeResult => {
  // A refusal text turns into a 409 answer; otherwise the codes are spread into the result.
  const got = takeGiveaway(state, campaign.id)
  return typeof got === 'string' ? { ok: false, error: got, status: 409 } : { ok: true, text: `顾客领取了一张优惠券`, ...got }
}

export const giveawayArea: SandboxArea = campaignArea('giveaway', {
  lifecycle: {
    // Shows the five latest takes, while the figures cover all of them. `isedit` is 2 once a
    // coupon has been taken or the giveaway has ended, otherwise 1.
    load: (call, giveaway) => {
      const recent = giveaway.takes.slice(0, 5).map((take) => {
        // This answer carries the customer's name as `wxname`; the takers' record keeps it as
        // `name`.
        const { name, ...row } = takerRow(call.state, take)
        return { ...row, wxname: name }
      })
      return {
        code: 200,
        msg: '',
        data: { content: giveaway.content, isedit: started(giveaway) || giveaway.ended ? 2 : 1, tongji: figures(call.state, giveaway), list: { list: recent } },
      }
    },
    save: contentSave({
      // `contentOf` runs only when the check returned null, so it gets valid fields; a message is
      // passed on as it is.
      read: (fields) => giveawayProblem(fields) ?? contentOf(fields),
      started,
      // a giveaway someone has taken from takes no change at all
      openOnceStarted: 'none',
      // Builds a new array per call, so two new giveaways don't share their takes.
      blank: () => ({ takes: [] }),
      said: ['活动创建成功', '活动修改成功'],
    }),
  },
  records,
  take,
  seed: seedGiveaways,
  routes(table) {
    table.onCampaign('getPutclist', (call, giveaway) => {
      // The search narrows the rows before the tab does, and the three counts below use the
      // searched rows. They stay the same whichever tab is open: without a keyword, the seeded
      // giveaway 105 gives 23 in all, 5 unused and 18 used.
      const rows = giveaway.takes.map((take) => takerRow(call.state, take)).filter((row) => matches(call.fields.keyword, row.phone, row.name))
      const tab = call.fields.type ?? '0'
      // '0', also the default, shows all rows, '1' the unused and '2' the used ones; another value
      // gives an empty list.
      const shown = rows.filter((row) => tab === '0' || (tab === '1' && row.coupons_status === 1) || (tab === '2' && row.coupons_status === 3))
      return {
        code: 200,
        msg: '',
        data: {
          list: pageOf(shown, call.fields.page),
          all: rows.length,
          no: rows.filter((row) => row.coupons_status === 1).length,
          ok: rows.filter((row) => row.coupons_status === 3).length,
        },
      }
    })

  },
  simulator(state) {
    // A giveaway has no start or end time here, so its state depends on the `ended` flag alone,
    // even when all coupons are gone.
    const rows = state.giveaways.map(
      (giveaway) =>
        `<tr><td>${html(giveaway.id)}</td><td>${html(giveaway.content.activity_title)}</td><td>${giveaway.ended ? '已结束' : '进行中'}</td>` +
        `<td>${html(giveaway.takes.length)} / ${html(giveaway.content.num)}</td></tr>`,
    )
    return `<section><h2>发券活动</h2><table><tr><th>ID</th><th>活动</th><th>状态</th><th>已领 / 总数</th></tr>${rows.join('')}</table></section>`
  },
})

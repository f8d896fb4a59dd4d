// The invitation rebate (推荐裂变, type 2): the owner's form, detail and records, and the
// friend who takes the receiver gift through a recommender's link; once that gift is
// redeemed at the counter, the recommender is handed the recommender gift.
import Big from 'big.js'
import { campaignKind } from '../../app/campaign-kinds'
import type { SandboxArea, Taker, TakeResult } from '../area'
import type { RebateContent } from '../../app/api/types/invite-rebate'
import { html } from '../html'
import { nextId, type SandboxState } from '../state'
import {
  basicsProblem,
  codeById,
  couponTicket,
  customerById,
  futureTime,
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
  readTime,
  TERMS,
  timesProblem,
  updateEntry,
  campaignArea,
  contentSave,
  type ContentCampaign,
  type KindRecords,
} from '../campaign-kit'

/**
 * One entry per receiver gift taken. Whether it was redeemed is not copied here but read from the
 * code through codeId, so a redemption at the counter shows without touching this entry.
 */
export interface RebateFriend {
  customerId: number
  /** the receiver gift they took */
  codeId: number
  /**
   * When the receiver gift was taken. The recommender gift has no time of its own, so its record
   * shows this one as well.
   */
  add_time: string
  /** the recommender gift their redemption earned, once handed out */
  rewardCodeId?: number
}

/**
 * New friends go to the front of the list, as do new recommenders in the campaign.
 */
export interface RebateRecommender {
  customerId: number
  friends: RebateFriend[]
}

/**
 * t_num and t_form_num are numbers here because settleRebates compares them with counts of gifts.
 */
export interface SandboxRebate extends ContentCampaign<Omit<RebateContent, 'goods_image' | 't_num' | 't_form_num'> & { goods_image: string[]; t_num: number; t_form_num: number }> {
  recommenders: RebateRecommender[]
}

/**
 * Adds the list to the shared state's type. seedRebates fills it, and settleRebates loops over it,
 * so seeding has to come first.
 */
declare module '../state' {
  interface SandboxState {
    rebates: SandboxRebate[]
  }
}

const TYPE = campaignKind('rebate').type

/** It has started once its start time has come or a friend has taken a gift (the simulator may play one early). */
export const rebateStarted = (rebate: SandboxRebate, now = Date.now()) =>
  (readTime(rebate.content.start_time) ?? 0) <= now || rebate.recommenders.some((recommender) => recommender.friends.length > 0)

const friendsOf = (rebate: SandboxRebate) => rebate.recommenders.flatMap((recommender) => recommender.friends)
/**
 * False both for a missing id and for a code that can't be found, so neither can earn a
 * recommender gift.
 */
const redeemed = (state: SandboxState, codeId: number | undefined) => codeId !== undefined && codeById(state, codeId)?.redeemed === true

/** The counter's code for a gift of either side: a coupon, a gift to exchange, or cash. */
function giftTicket(content: SandboxRebate['content'], prefix: 't_' | 'l_') {
  // Both sides keep their gift under the same names with a different prefix, so "type" reads
  // t_type or l_type. Types are stored as numbers, and String makes 3 match the "3" tested below.
  // An absent field reads as empty text.
  const field = (name: string) => String(content[`${prefix}${name}` as keyof typeof content] ?? '')
  const type = field('type')
  if (type === '3') return { kind: 5 as const, coupons_type: 2 as const, money: '0', cill: '0', range: field('range'), title: field('prize_name') }
  // The title is built from the amount: money of 20 gives 20元现金券.
  if (type === '4') return { kind: 5 as const, coupons_type: 4 as const, money: field('money'), cill: '0', range: field('range'), title: `${field('money')}元现金券` }
  // What remains is type 1 or 2, the two coupon forms. An empty threshold is passed on as 0.
  return couponTicket(5, type === '2' ? '2' : '1', field('money'), field('cill') || '0', field('range'))
}

/**
 * Gifts of both sides draw on the same total. Three friends, two of whom have earned their
 * recommender a gift, make five.
 */
const handedOut = (rebate: SandboxRebate) => friendsOf(rebate).length + friendsOf(rebate).filter((friend) => friend.rewardCodeId !== undefined).length

/**
 * Hands each recommender the gift their friends' redemptions earned, within the total and
 * the count per person. Run before anything reads the rebates, so the records show it.
 */
export function settleRebates(state: SandboxState): void {
  // Running it again changes nothing unless a code was redeemed or a limit was raised in between.
  // Ended campaigns are settled too, so a gift redeemed after the end can still earn one.
  for (const rebate of state.rebates) {
    for (const recommender of rebate.recommenders) {
      for (const friend of recommender.friends) {
        // A friend earns at most one recommender gift: once rewardCodeId is set, the entry is
        // passed over for good.
        if (friend.rewardCodeId !== undefined || !redeemed(state, friend.codeId)) continue
        // Counted afresh for each friend, because the turn before may just have handed out a gift.
        // A count taken before the loop would let one run go past the limit.
        const earned = recommender.friends.filter((other) => other.rewardCodeId !== undefined).length
        // 0 means no limit per person. With a limit of 2, a third redeemed friend is skipped
        // without being marked, so a later run hands out the gift if the limit has been raised.
        if (rebate.content.t_form_num > 0 && earned >= rebate.content.t_form_num) continue
        // Also recounted each time, since every gift handed out in this run uses up the total.
        if (handedOut(rebate) >= rebate.content.t_num) continue
        // The ticket goes to the recommender, with the t_ gift and its term. Storing its id on the
        // friend marks that friend as settled.
        friend.rewardCodeId = issueCode(state, rebate.storeId, recommender.customerId, rebate.content.t_trem, giftTicket(rebate.content, 't_')).id
      }
    }
  }
}

/**
 * use_day counts friends who took their gift today and have redeemed it; a gift taken yesterday
 * and redeemed today is only in use_sum.
 */
function figures(state: SandboxState, rebate: SandboxRebate) {
  const friends = friendsOf(rebate)
  const used = friends.filter((friend) => redeemed(state, friend.codeId))
  return {
    read_day: rebate.reads.day,
    to_day: friends.filter((friend) => isToday(friend.add_time)).length,
    use_day: used.filter((friend) => isToday(friend.add_time)).length,
    read_sum: rebate.reads.sum,
    to_sum: friends.length,
    use_sum: used.length,
  }
}

/**
 * use_count follows the receiver gifts redeemed, not the recommender gifts handed out, so it can
 * be higher than the number of rewards when a limit applies.
 */
function recommenderRow(state: SandboxState, recommender: RebateRecommender) {
  const customer = customerById(state, recommender.customerId)
  return {
    user_id: recommender.customerId,
    avatar: customer?.avatar,
    wxname: customer?.wxname,
    phone: customer?.phone,
    to_count: recommender.friends.length,
    use_count: recommender.friends.filter((friend) => redeemed(state, friend.codeId)).length,
  }
}

/** The form's fields checked as a real service would; the first problem's message. */
export function rebateProblem(fields: Record<string, string | undefined>): string | null {
  const basics = basicsProblem(fields, 10)
  if (basics) return basics
  const times = timesProblem(fields)
  if (times) return times
  // The same checks run for the recommender and then the receiver, with the prefix choosing the
  // fields and the name filling the messages. Only the recommender may be given type 4, cash.
  for (const [prefix, name, types] of [
    ['t_', '推荐人', ['1', '2', '3', '4']],
    ['l_', '领取人', ['1', '2', '3']],
  ] as const) {
    const type = fields[`${prefix}type`] ?? ''
    const money = fields[`${prefix}money`]
    const cill = fields[`${prefix}cill`]
    // Comes first because the checks below depend on a known type; an unknown one would pass them
    // by.
    if (!(types as readonly string[]).includes(type)) return `请选择${name}的礼品类型`
    if (type === '1' || type === '2' || type === '4') {
      if (!isAmount(money)) return `${name}的金额须为大于0且最多两位小数的数字`
    }
    // Only the two coupon types have a threshold, so a gift or cash may leave it empty.
    if (type === '1' || type === '2') {
      if (!isAmountOrZero(cill)) return '使用门槛须为最多两位小数的数字'
    }
    // Big throws on text that isn't a number, so the amount and threshold checks above have to
    // stay ahead of this. It applies to type 1 only, as the money of type 2 is a discount and not
    // a sum to set against the threshold.
    if (type === '1' && new Big(cill!).lt(money!)) return '使用门槛必须大于优惠金额'
    // The discount is on the Chinese scale of ten, where 8.5 means paying 85 percent. 8.5 passes
    // and 10.5 is refused; zero has already been stopped by isAmount.
    if (type === '2' && new Big(money!).gt(10)) return `${name}的折扣不得大于10且不得等于0`
    if (type === '3' && (fields[`${prefix}prize_name`] ?? '').trim() === '') return `请填写${name}的礼品名称`
    // Reads the t_ field directly, since type 4 can only be reached on the recommender's turn.
    if (type === '4' && (fields.t_collect_type ?? '').trim() === '') return '请填写领取方式'
    if (!TERMS.includes(fields[`${prefix}trem`] ?? '')) return '请选择有效兑换期限'
  }
  if (!isCount(fields.t_num)) return '礼品总数量须为正整数'
  if (!isCount(fields.t_form_num, true)) return '单人领取数量须为整数'
  return null
}

/**
 * Called once rebateProblem has found nothing wrong, so the types and counts convert to real
 * numbers. Only "1" turns l_is_new on, and l_collect_type stays empty because the receiver has no
 * cash gift.
 */
function contentOf(fields: Record<string, string | undefined>): SandboxRebate['content'] {
  const text = (name: string) => fields[name] ?? ''
  return {
    activity_title: text('activity_title'),
    activity_desc: text('activity_desc'),
    cover_image: text('cover_image'),
    goods_image: JSON.parse(text('goods_image') || '[]') as string[],
    start_time: text('start_time'),
    end_time: text('end_time'),
    t_type: Number(text('t_type')),
    t_money: text('t_money'),
    t_cill: text('t_cill'),
    t_prize_name: text('t_prize_name'),
    t_collect_type: text('t_collect_type'),
    t_prize_img: text('t_prize_img'),
    t_trem: text('t_trem'),
    t_range: text('t_range'),
    t_num: Number(text('t_num')),
    t_form_num: Number(text('t_form_num')),
    l_is_new: text('l_is_new') === '1' ? 1 : 0,
    l_type: Number(text('l_type')),
    l_money: text('l_money'),
    l_cill: text('l_cill'),
    l_prize_name: text('l_prize_name'),
    l_prize_img: text('l_prize_img'),
    l_collect_type: '',
    l_trem: text('l_trem'),
    l_range: text('l_range'),
  }
}

/** A friend takes the receiver gift through the link of the campaign's newest recommender. */
export function takeRebate(state: SandboxState, id: number, now = Date.now()): { codes: string[] } | string {
  // Recommender gifts already earned count towards the total, so they are settled before the check
  // of what is left. Otherwise a friend could take the last gift ahead of a recommender who had
  // earned it.
  settleRebates(state)
  const rebate = state.rebates.find((candidate) => candidate.id === id)
  if (!rebate) return '活动不存在'
  if (rebate.ended || (readTime(rebate.content.end_time) ?? Infinity) <= now) return '活动已结束'
  // Counts both sides: with a total of 10, six friends and four recommender gifts leave nothing
  // for a seventh friend.
  if (handedOut(rebate) >= rebate.content.t_num) return '礼品已发放完'
  // The newest recommender is at the front. A campaign that has none yet gets a new customer in
  // that role.
  let recommender = rebate.recommenders[0]
  if (!recommender) {
    recommender = { customerId: newCustomer(state, rebate.storeId).id, friends: [] }
    rebate.recommenders.unshift(recommender)
  }
  // a new customer has never ordered, so "新客专享" lets them take it
  const friend = newCustomer(state, rebate.storeId)
  const code = issueCode(state, rebate.storeId, friend.id, rebate.content.l_trem, giftTicket(rebate.content, 'l_'))
  // Stored without a rewardCodeId. The recommender's gift follows only when this code has been
  // redeemed and settleRebates runs again.
  recommender.friends.unshift({ customerId: friend.id, codeId: code.id, add_time: nowText() })
  rebate.reads.day++
  rebate.reads.sum++
  return { codes: [payloadOf(code)] }
}

export function seedRebates(state: SandboxState): void {
  state.rebates = []
  // Each number in recommenders is how many friends that recommender brought. The given fields
  // replace the defaults, and an ended campaign starts with no reads today.
  const add = (id: number, title: string, fields: Partial<SandboxRebate['content']>, recommenders: number[], ended = false) => {
    const rebate: SandboxRebate = {
      id,
      storeId: 1,
      content: {
        activity_title: title,
        activity_desc: '邀请好友到店消费，双方各得好礼。',
        cover_image: '/static/campaign-rebate.svg',
        goods_image: ['/static/campaign-rebate.svg'],
        start_time: futureTime(-15),
        end_time: futureTime(30),
        t_type: 1,
        t_money: '10',
        t_cill: '50',
        t_prize_name: '',
        t_collect_type: '',
        t_prize_img: '',
        t_trem: '30',
        t_range: '全场通用',
        t_num: 500,
        t_form_num: 0,
        l_is_new: 1,
        l_type: 1,
        l_money: '10',
        l_cill: '50',
        l_prize_name: '',
        l_prize_img: '',
        l_collect_type: '',
        l_trem: '30',
        l_range: '全场通用',
        ...fields,
      },
      recommenders: [],
      reads: { day: ended ? 0 : 24, sum: 300 },
      ended,
    }
    state.rebates.push(rebate)
    // Runs on across all recommenders of the campaign, so each friend is two hours older than the
    // one before: 3, 5, 7 hours ago and so on.
    let hours = 1
    for (const friends of recommenders) {
      const recommender: RebateRecommender = { customerId: newCustomer(state, 1).id, friends: [] }
      for (let i = 0; i < friends; i++) {
        const friend = newCustomer(state, 1)
        const code = issueCode(state, 1, friend.id, rebate.content.l_trem, giftTicket(rebate.content, 'l_'))
        // Every third friend of a recommender leaves the gift unused: of four friends, those at
        // index 0, 1 and 3 have redeemed and the one at index 2 has not.
        code.redeemed = i % 3 !== 2
        recommender.friends.push({ customerId: friend.id, codeId: code.id, add_time: hoursAgo((hours += 2)) })
      }
      rebate.recommenders.push(recommender)
    }
    return rebate
  }
  // These counts make 25 friends, 21 of them with a redeemed gift. With no limit per person and a
  // total of 500, settling adds 21 recommender gifts, so 46 are handed out.
  const running = add(101, '老带新·各得10元', {}, [3, 2, 4, 1, 2, 3, 1, 2, 2, 1, 3, 1])
  updateEntry(state, running.id, { title: running.content.activity_title })
  // Only the recommender's gift is changed to a product; the receiver keeps the default coupon of
  // 10 over 50.
  add(110, '推荐有礼·第一季', { t_type: 3, t_money: '', t_cill: '', t_prize_name: '护手霜一支', start_time: futureTime(-60), end_time: futureTime(-10) }, [2, 1, 3], true)
  // its start is still ahead: open to every change
  const fresh = add(nextId(state), '春季推荐有礼', { start_time: futureTime(5), end_time: futureTime(35), t_type: 4, t_money: '20', t_cill: '', t_collect_type: '到店领取' }, [])
  listCampaign(state, { id: fresh.id, storeId: 1, type: TYPE, title: fresh.content.activity_title, image: fresh.content.cover_image })
  // Hands out what the seeded redemptions have earned. It must come before the next step, which
  // looks for the rewardCodeId set here.
  settleRebates(state)
  // the recommender gifts of the first weeks have been used in the store already
  for (const friend of state.rebates.flatMap(friendsOf)) if (friend.rewardCodeId !== undefined && Number(friend.customerId) % 2 === 0) codeById(state, friend.rewardCodeId)!.redeemed = true
}

/**
 * Gives one row per gift and not per friend: a friend whose redemption earned a reward yields two
 * rows, one for each side.
 */
function giftRows(state: SandboxState, rebate: SandboxRebate) {
  const rows: Array<{ client_id: number; avatar?: string; name?: string; status: number; phone?: string; desc: string; add_time: string }> = []
  for (const recommender of rebate.recommenders) {
    for (const friend of recommender.friends) {
      const add = (customerId: number, codeId: number, who: string) => {
        const customer = customerById(state, customerId)
        const code = codeById(state, codeId)
        // Status is 3 once the code is redeemed and 1 before that. Both rows of a friend carry the
        // friend's add_time, so they sort together.
        rows.push({ client_id: customerId, avatar: customer?.avatar, name: customer?.wxname, status: code?.redeemed ? 3 : 1, phone: customer?.phone, desc: `${who}·${code?.title ?? ''}`, add_time: friend.add_time })
      }
      add(friend.customerId, friend.codeId, '领取人奖励')
      if (friend.rewardCodeId !== undefined) add(recommender.customerId, friend.rewardCodeId, '推荐人奖励')
    }
  }
  // Sorted newest first over all recommenders, by comparing the times as text.
  return rows.sort((a, b) => b.add_time.localeCompare(a.add_time))
}

const records: KindRecords<SandboxRebate> = {
  campaigns: (state) => state.rebates,
  title: (rebate) => rebate.content.activity_title,
  figures,
}

const take: Taker = (state, campaign): TakeResult => {
  const got = takeRebate(state, campaign.id)
  // A string from takeRebate is the reason for a refusal; an object carries the friend's code.
  return typeof got === 'string' ? { ok: false, error: got, status: 409 } : { ok: true, text: `一位好友领取了领取人奖励`, ...got }
}

export const inviteRebateArea: SandboxArea = campaignArea('rebate', {
  lifecycle: {
    load: (call, rebate) => {
      // Settled first, so the figures and the list below are built after redemptions at the
      // counter have been turned into gifts.
      settleRebates(call.state)
      return {
        code: 200,
        msg: '',
        data: {
          content: rebate.content,
          isedit: rebateStarted(rebate) || rebate.ended ? 2 : 1,
          tongji: figures(call.state, rebate),
          list: rebate.recommenders.slice(0, 5).map((recommender) => recommenderRow(call.state, recommender)),
        },
      }
    },
    save: contentSave({
      // Only a null from the check lets the content be built; a message is returned in its place.
      read: (fields) => rebateProblem(fields) ?? contentOf(fields),
      started: rebateStarted,
      openOnceStarted: ['t_num', 't_form_num'],
      // Without recommenders no friend can have taken a gift, so a new campaign counts as started
      // only by its start time.
      blank: () => ({ recommenders: [] }),
      said: ['活动创建成功', '活动修改成功'],
    }),
  },
  records,
  take,
  seed: seedRebates,
  routes(table) {
    table.onCampaign('getRecomlist', (call, rebate) => {
      settleRebates(call.state)
      // Rows are built before filtering because the keyword is matched against the customer's
      // phone and name, which the recommender entry doesn't hold.
      const rows = rebate.recommenders.map((recommender) => recommenderRow(call.state, recommender)).filter((row) => matches(call.fields.keyword, row.phone, row.wxname))
      return { code: 200, msg: '', data: pageOf(rows, call.fields.page) }
    })

    table.onCampaign('getPrizeRecord', (call, rebate) => {
      // Needed for this list above all: a recommender's row exists only once settling has set
      // rewardCodeId.
      settleRebates(call.state)
      const rows = giftRows(call.state, rebate).filter((row) => matches(call.fields.keyword, row.phone, row.name))
      return { code: 200, msg: '', data: pageOf(rows, call.fields.page) }
    })

    // a campaign or recommender not found has no friends to list
    const none = { code: 200 as const, msg: '', data: [] }
    table.onCampaign(
      'getRecordlist',
      (call, rebate) => {
        settleRebates(call.state)
        // The id arrives as text, so both sides are compared as text, with spaces around the sent
        // one ignored.
        const recommender = rebate.recommenders.find((candidate) => String(candidate.customerId) === String(call.fields.user_id ?? '').trim())
        if (!recommender) return none
        const rows = recommender.friends
          .map((friend) => {
            const customer = customerById(call.state, friend.customerId)
            // This list marks a redeemed gift with states 2, whereas the prize record uses status
            // 3; 1 means not redeemed in both.
            return { client_id: friend.customerId, avatar: customer?.avatar, name: customer?.wxname, states: redeemed(call.state, friend.codeId) ? 2 : 1, phone: customer?.phone, add_time: friend.add_time }
          })
          .filter((row) => matches(call.fields.keyword, row.phone, row.name))
        return { code: 200, msg: '', data: pageOf(rows, call.fields.page) }
      },
      none,
    )
  },
  simulator(state) {
    settleRebates(state)
    // The first figure counts receiver gifts only. Recommender gifts also use up the total, so a
    // campaign can run out before the two numbers meet.
    const rows = state.rebates.map(
      (rebate) =>
        `<tr><td>${html(rebate.id)}</td><td>${html(rebate.content.activity_title)}</td><td>${rebate.ended ? '已结束' : rebateStarted(rebate) ? '进行中' : '未开始'}</td>` +
        `<td>${html(friendsOf(rebate).length)} / ${html(rebate.content.t_num)}</td></tr>`,
    )
    return `<section><h2>推荐裂变</h2><table><tr><th>ID</th><th>活动</th><th>状态</th><th>已领 / 总数</th></tr>${rows.join('')}</table></section>`
  },
})

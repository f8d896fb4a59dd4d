/*
 * Runs the sandbox's lucky draw campaigns: it checks and stores the merchant's form, lets
 * simulated customers draw, and answers the record and exchange pages. A save passes through
 * readDraw and readPrizes, which return either clean values or the message to show, and then
 * storePrizes settles the ids. A draw passes through drawOnce to recordDraw, which takes a unit of
 * stock, puts a code among the counter's codes and keeps a record pointing at it. Whether a prize
 * has been exchanged is read back from that code, not from the record. The seed uses recordDraw
 * too, so its stock, codes and records agree with those of live draws.
 */
import Big from 'big.js'
import { EXCHANGE_TERMS } from '../../app/campaign-kinds'
import type { CallContext, SandboxArea, Taker, TakeResult } from '../area'
import { html } from '../html'
import { moveStock } from '../stock'
import { nextId, type SandboxState } from '../state'
import { serviceTime, type LuckPrize as PrizeCode } from '../counter-seed'
import type { LuckExchangeRow, LuckPrize, LuckRecordRow } from '../../app/api/types/lucky-draw'
import {
  customerById,
  daysAfter,
  hasPassed,
  hasStarted,
  isAmount,
  isAmountOrZero,
  isCount,
  isToday,
  matches,
  nowText,
  pageOf,
  payloadOf,
  readPictures,
  refuse,
  storeCustomers,
  timesProblem,
  campaignArea,
  type KindCampaign,
  type KindRecords,
} from '../campaign-kit'
import { addCampaignOrder } from './campaign-orders'

/**
 * Must not exceed the length of RANKS, since readPrizes names each prize by its index there.
 */
const MAX_PRIZES = 7
/**
 * Typed as plain strings so that any submitted text can be looked up; the position found becomes
 * the prize's thermtab.
 */
const TERMS: readonly string[] = EXCHANGE_TERMS
const RANKS = ['一等奖', '二等奖', '三等奖', '四等奖', '五等奖', '六等奖', '七等奖']
/**
 * In the order of the types, so type - 1 is the index of a prize's label. Stored prizes get their
 * own copy of the list.
 */
const KIND_LABELS = ['代金券', '折扣劵', '自定义']

/** A stored prize: the form's record with its id; `num` is what is left on offer. */
export interface StoredPrize extends LuckPrize {
  id: number
  type: 1 | 2 | 3
  num: number
}

/**
 * The id, storeId and ended flag used below come from KindCampaign. Times are text, and the
 * campaign counts as changeable or running by comparing them with the present.
 */
export interface LuckyDraw extends KindCampaign {
  activity_title: string
  activity_desc: string
  cover_image: string
  goods_image: string[]
  start_time: string
  end_time: string
  /** draws per customer per day */
  num: number
  /** percent, as text */
  chance: string
  /**
   * Kept in rank order: a prize's level is its index plus one, which is why prizes may be removed
   * from the end but not from the middle.
   */
  prizes: StoredPrize[]
  /**
   * Goes up by one in both counters with each accepted drawOnce; the seeded records do not touch
   * it.
   */
  read: { day: number; sum: number }
}

export interface Draw {
  id: number
  campaignId: number
  customerId: number
  /** the prize won, null for a draw that won nothing */
  prizeId: number | null
  /**
   * Null exactly when prizeId is null, as recordDraw sets both from the same prize; otherwise the
   * id of an entry in state.counter.codes.
   */
  codeId: number | null
  /** what was won, kept as it was at the draw */
  desc: string
  /**
   * Compared as text when sorting, so it must keep a fixed-width format with the largest unit
   * first.
   */
  add_time: string
}

/**
 * Adds this area's two arrays to the shared state type. They exist once seedLuckyDraws has run.
 */
declare module '../state' {
  interface SandboxState {
    luckyDraws: LuckyDraw[]
    draws: Draw[]
  }
}

const positiveMoney = (text: string): Big | null => (isAmount(text) ? new Big(text.trim()) : null)
/**
 * Blank means no threshold and gives zero, while null means the text is no valid amount. Callers
 * test for null, as a Big of zero is still truthy.
 */
const moneyOrZero = (text: string): Big | null => (text.trim() === '' ? new Big(0) : isAmountOrZero(text) ? new Big(text.trim()) : null)

/** What a prize is, as the records and the counter name it. */
export function prizeText(prize: Pick<LuckPrize, 'type' | 'money' | 'prize_name'>): string {
  // The type is compared as a number, so one held as text matches too. A type 2 prize with money
  // '8.5' reads 8.5折优惠券, a price of 8.5 tenths.
  if (Number(prize.type) === 1) return `${prize.money}元代金券`
  if (Number(prize.type) === 2) return `${prize.money}折优惠券`
  return prize.prize_name
}

// ---- the form's save ------------------------------------------------------------------

function readPrizes(text: string | undefined): Array<Omit<StoredPrize, 'id'> & { id?: number }> | string {
  // The result is the cleaned prizes or, as a string, the message for the first problem; the
  // caller tells them apart with typeof.
  let value: unknown
  try {
    // A missing list is parsed as empty text, which throws, so it gets the same message as broken
    // JSON.
    value = JSON.parse(text ?? '')
  } catch {
    return '请设置奖品'
  }
  if (!Array.isArray(value) || value.length === 0) return '请设置奖品'
  // Has to come before the loop, because RANKS has no name for an eighth prize.
  if (value.length > MAX_PRIZES) return '最多添加七个商品参与抽奖'
  const prizes: Array<Omit<StoredPrize, 'id'> & { id?: number }> = []
  for (const [index, raw] of value.entries()) {
    if (typeof raw !== 'object' || raw === null) return '奖品有误'
    const item = raw as Record<string, unknown>
    // Takes numbers as well as text, since an edit may send back stored prizes whose num and type
    // are numbers. Missing fields and other kinds of value become empty text.
    const text = (field: string) => (typeof item[field] === 'number' ? String(item[field]) : typeof item[field] === 'string' ? (item[field] as string).trim() : '')
    // The rank comes from the position in the list; the submitted title and level are ignored.
    const rank = RANKS[index]!
    const type = Number(text('type'))
    if (type !== 1 && type !== 2 && type !== 3) return `${rank}的奖品类型有误`
    let money = text('money')
    let cill = text('cill')
    if (type === 1) {
      const amount = positiveMoney(money)
      if (!amount) return `${rank}的代金券金额需为大于0的金额，最多两位小数`
      const threshold = moneyOrZero(cill)
      if (!threshold) return `${rank}的使用门槛有误`
      // A threshold of zero means none and skips the comparison. With an amount of 20, a threshold
      // of 15 is refused and 100 passes.
      if (threshold.gt(0) && threshold.lt(amount)) return `${rank}的使用门槛需大于优惠金额`
      // Writing the parsed values back drops padding and trailing zeros, so '20.00' is stored as
      // '20'.
      money = amount.toString()
      cill = threshold.toString()
    } else if (type === 2) {
      const rate = positiveMoney(money)
      // The rate is in tenths of the price, so 10 would be no discount at all. The threshold is
      // not compared with it, because a rate is not an amount of money.
      if (!rate || !rate.lt(10)) return `${rank}的折扣需大于0且小于10`
      const threshold = moneyOrZero(cill)
      if (!threshold) return `${rank}的使用门槛有误`
      money = rate.toString()
      cill = threshold.toString()
    }
    const prizeName = text('prize_name')
    if (type === 3 && !prizeName) return `请填写${rank}的奖品名称`
    // Applies to vouchers and discounts too if they carry a name. Spreading counts code points, so
    // a character outside the basic plane counts once.
    if ([...prizeName].length > 15) return `${rank}的奖品名称不得超过15个字`
    if (!isCount(text('num'))) return `${rank}的奖品数量需为正整数`
    const num = Number(text('num'))
    const trem = text('trem')
    // Checked before indexOf is used below, so thermtab cannot become -1.
    if (!TERMS.includes(trem)) return `${rank}的有效兑换期限有误`
    // The id is passed on just as a claim; storePrizes decides whether it is known. Fields that
    // follow from others are worked out again instead of taken from the form: type 2 gives
    // prizetab 1, and thermtab follows trem.
    prizes.push({
      ...(isCount(text('id')) ? { id: Number(text('id')) } : {}),
      title: rank,
      level: index + 1,
      prizearray: [...KIND_LABELS],
      prizetab: type - 1,
      type,
      money,
      cill,
      prize_name: prizeName,
      prize_img: text('prize_img'),
      thermtab: TERMS.indexOf(trem),
      trem,
      range: text('range') || '全店通用',
      num,
    })
  }
  return prizes
}

/**
 * Returns the campaign's fields or the message for the first problem. The checks run in order, so
 * a wrong title hides a wrong prize. The non-null assertions in the result rely on the checks
 * above them.
 */
function readDraw(fields: CallContext['fields']) {
  const title = (fields.activity_title ?? '').trim()
  if (!title) return '请填写活动标题'
  if ([...title].length > 20) return '活动标题不得超过20个字'
  if (!(fields.cover_image ?? '').trim()) return '请上传头图'
  const times = timesProblem(fields)
  if (times) return times
  if (!isCount(fields.num)) return '抽奖次数需为正整数'
  // Null stands for text that is no amount from zero up, such as '-1'; the upper limit is tested
  // next, so 0 and 100 are both allowed.
  const chance = isAmountOrZero(fields.chance) ? new Big(fields.chance!.trim()) : null
  if (!chance || chance.gt(100)) return '中奖概率需在0-100之间，最多两位小数'
  const pictures = readPictures(fields.goods_image)
  if (!pictures) return '请上传活动图片(最多9张)'
  if (!(fields.activity_desc ?? '').trim()) return '请输入活动介绍'
  if ([...(fields.activity_desc ?? '')].length > 500) return '活动介绍不得超过500个字'
  // Read last, so the prizes' messages appear once the campaign's own fields are in order.
  const prizes = readPrizes(fields.list)
  if (typeof prizes === 'string') return prizes
  return {
    activity_title: title,
    activity_desc: fields.activity_desc ?? '',
    cover_image: fields.cover_image!.trim(),
    goods_image: pictures,
    start_time: fields.start_time!.trim(),
    end_time: fields.end_time!.trim(),
    num: Number(fields.num!.trim()),
    chance: chance.toString(),
    prizes,
  }
}

/**
 * Shared by the save, the prize deletion and the is_edit flag, so the screen and the refusals
 * agree. Stock and levels therefore stay as the form left them until draws can begin.
 */
const isChangeable = (draw: LuckyDraw) => !draw.ended && !hasStarted(draw.start_time)

/** Stored prizes keep their ids (and what they handed out); new ones get theirs. */
function storePrizes(state: SandboxState, prizes: Array<Omit<StoredPrize, 'id'> & { id?: number }>, before: StoredPrize[]): StoredPrize[] {
  return prizes.map((prize) => {
    // An id counts only if this campaign already holds it. One that belongs to another campaign,
    // or is made up, is replaced by a fresh id.
    const known = prize.id !== undefined && before.some((stored) => stored.id === prize.id)
    return { ...prize, id: known ? prize.id! : nextId(state) }
  })
}

// ---- draws ----------------------------------------------------------------------------

const drawsOf = (state: SandboxState, campaignId: number) =>
  state.draws.filter((draw) => draw.campaignId === campaignId).sort((a, b) => (a.add_time === b.add_time ? b.id - a.id : a.add_time < b.add_time ? 1 : -1))

/**
 * Undefined for a draw that won nothing, and also when the code is no longer in the counter's
 * list.
 */
const codeOf = (state: SandboxState, draw: Draw) => (draw.codeId === null ? undefined : state.counter.codes.find((code) => code.id === draw.codeId))

/** When the prize was exchanged at the counter, from the redemption that used its code. */
function exchangedAt(state: SandboxState, draw: Draw): string {
  // recordDraw can mark a code as redeemed without adding a redemption, so a seeded exchange may
  // find none; the time of the draw then stands in.
  const done = state.counter.redemptions.find((r) => r.codeId === draw.codeId && r.status === 'paid')
  return done?.check_time || draw.add_time
}

/**
 * Copies the prize's terms into a counter code for one use and returns it, so the caller can keep
 * its id. A custom prize has no amount or threshold, so both become '0'. The code runs from the
 * day of the draw for trem days, or 30 if trem is not a usable number.
 */
function issuePrize(state: SandboxState, draw: LuckyDraw, prize: StoredPrize, customerId: number, when: string, redeemed: boolean): PrizeCode {
  const code: PrizeCode = {
    id: nextId(state),
    storeId: draw.storeId,
    customerId,
    kind: 4,
    prize_type: prize.type,
    money: prize.type === 3 ? '0' : String(prize.money),
    cill: prize.type === 3 ? '0' : String(prize.cill || '0'),
    range: prize.range || '全店通用',
    title: prizeText(prize),
    num: 1,
    start_time: when.slice(0, 10),
    end_time: daysAfter(when, Number(prize.trem) || 30).slice(0, 10),
    is_fanxian: 0,
    fanxian_rate: '0',
    redeemed,
  }
  state.counter.codes.push(code)
  return code
}

function recordDraw(state: SandboxState, draw: LuckyDraw, customerId: number, picked: StoredPrize | null, when: string, redeemed = false): Draw {
  // a prize is won only while one is left of it
  const prize = picked && moveStock(picked, 'num', -1) ? picked : null
  // The stock has moved by now, so a prize that ran out yields no code and the draw is recorded as
  // 未中奖.
  const codeId = prize ? issuePrize(state, draw, prize, customerId, when, redeemed).id : null
  const record: Draw = { id: nextId(state), campaignId: draw.id, customerId, prizeId: prize?.id ?? null, codeId, desc: prize ? `${prize.title}·${prizeText(prize)}` : '未中奖', add_time: when }
  state.draws.push(record)
  return record
}

/** A winning draw gives one unit picked at random from all the units still on offer. */
function pickPrize(prizes: StoredPrize[], roll: number): StoredPrize | null {
  // Counts units rather than prizes, so a prize with more stock is more likely to come up.
  const left = prizes.reduce((sum, prize) => sum + Math.max(0, prize.num), 0)
  if (left === 0) return null
  // With stocks of 20, 30 and 50 and a roll of 0.45, the unit is 45: past the first prize it is
  // 25, which is below 30, so the second prize is given. A roll below 1 keeps the unit inside the
  // total.
  let unit = Math.floor(roll * left)
  for (const prize of prizes) {
    if (unit < Math.max(0, prize.num)) return prize
    unit -= Math.max(0, prize.num)
  }
  return null
}

/**
 * A simulated customer draws once. `win` decides the outcome when given: a prize level, or
 * false for a draw that wins nothing; otherwise the campaign's chance decides.
 */
export function drawOnce(state: SandboxState, id: number, win?: number | false, random: () => number = Math.random): { codes: string[]; won: string } | string {
  // Problems come back as message strings and change nothing; an accepted draw returns an object.
  const draw = state.luckyDraws.find((item) => item.id === id)
  if (!draw) return '活动不存在'
  if (draw.ended || hasPassed(draw.end_time)) return '活动已结束'
  if (!hasStarted(draw.start_time)) return '活动未开始'
  // Counts this campaign's draws alone, so taking part in another one does not use up the daily
  // limit.
  const drawnToday = (customerId: number) => state.draws.filter((item) => item.campaignId === draw.id && item.customerId === customerId && isToday(item.add_time)).length
  // Drops customers at the daily limit and takes the one with the fewest draws today. With counts
  // of 1, 0 and 2 and a limit of 2, the second customer draws. Ties keep the listed order, and
  // sorting the filtered copy leaves the source list as it was.
  const customer = storeCustomers(state, draw.storeId)
    .filter((candidate) => drawnToday(candidate.id) < draw.num)
    .sort((a, b) => drawnToday(a.id) - drawnToday(b.id))[0]
  if (!customer) return '今日抽奖次数已用完'
  let prize: StoredPrize | null
  // false must be told apart from undefined: the first forces a miss, the second leaves it to
  // chance.
  if (win === false) prize = null
  else if (win !== undefined) {
    prize = draw.prizes.find((item) => Number(item.level) === win) ?? null
    if (!prize) return '没有这个奖项'
    // Refused here because recordDraw would otherwise turn the requested win into a silent miss.
    if (prize.num < 1) return '该奖品已发完'
  } else {
    // Two separate rolls: the first against the chance, the second for the prize. At a chance of
    // 30, a roll of 0.29 wins and 0.30 does not; 0 cannot win and 100 cannot miss. A hit with no
    // stock left is still a miss.
    prize = new Big(random()).times(100).lt(draw.chance) ? pickPrize(draw.prizes, random()) : null
  }
  // Comes after the refusals, so a refused draw raises no counter.
  draw.read.day += 1
  draw.read.sum += 1
  const record = recordDraw(state, draw, customer.id, prize, nowText())
  const code = codeOf(state, record)
  return { codes: code ? [payloadOf(code)] : [], won: record.desc }
}

/** The `win` of a take request: a prize level, false for no win, or absent for the chance to decide. */
function winOf(value: unknown): number | false | undefined | null {
  // undefined and null differ here: undefined leaves the outcome to chance, null marks a value
  // that take must refuse. '3' gives level 3, while 'first', 0 and 2.5 give null.
  if (value === undefined || value === null) return undefined
  if (value === false) return false
  const level = Number(value)
  return Number.isInteger(level) && level >= 1 ? level : null
}

// a customer in the simulator draws once: `{ "campaign": <id>, "win": <level> | false }`
const take: Taker = (state, campaign, body): TakeResult => {
  const win = winOf(body.win)
  // 400 is for a request that makes no sense, 409 below for one the campaign cannot accept at
  // present.
  if (win === null) return { ok: false, error: 'win 应为奖项等级或 false', status: 400 }
  const drawn = drawOnce(state, campaign.id, win)
  if (typeof drawn === 'string') return { ok: false, error: drawn, status: 409 }
  return { ok: true, text: drawn.codes.length ? `顾客抽中了${drawn.won}` : '顾客没有抽中', ...drawn }
}

// ---- answers --------------------------------------------------------------------------

function content(draw: LuckyDraw) {
  const { activity_title, activity_desc, cover_image, start_time, end_time, num, chance, goods_image } = draw
  return { is_edit: isChangeable(draw) ? 1 : 0, activity_title, activity_desc, cover_image, start_time, end_time, num, chance, goods_image, prize_list: draw.prizes }
}

function figures(state: SandboxState, draw: LuckyDraw) {
  // The daily and total figures come from the same records, so wins cannot exceed draws; the read
  // figures are separate counters.
  const all = drawsOf(state, draw.id)
  const todays = all.filter((item) => isToday(item.add_time))
  const won = (list: Draw[]) => list.filter((item) => item.prizeId !== null).length
  return { read_day: draw.read.day, luck_day: todays.length, issued_day: won(todays), read_sum: draw.read.sum, luck_sum: all.length, issued_sum: won(all) }
}

function person(state: SandboxState, draw: Draw) {
  // A customer who cannot be found gives empty texts, so the record still shows.
  const customer = customerById(state, draw.customerId)
  return { avatar: customer?.avatar ?? '', name: customer?.wxname ?? '', phone: customer?.phone ?? '' }
}

// ---- seed -----------------------------------------------------------------------------

const hour = (offset: number) => {
  // Rounds down to the whole hour and cuts the text after the minutes, so an offset of -144 lands
  // six days back on the hour.
  const date = new Date(Date.now() + offset * 3_600_000)
  date.setMinutes(0, 0, 0)
  return serviceTime(date).slice(0, 16)
}

/**
 * The given fields are spread last, so they override the defaults. A prize with another term has
 * to pass thermtab and trem together, as the second seeded prize does.
 */
const prize = (level: number, fields: Partial<StoredPrize> & Pick<StoredPrize, 'type' | 'num'>, id: number): StoredPrize => ({
  id,
  title: RANKS[level - 1]!,
  level,
  prizearray: [...KIND_LABELS],
  prizetab: fields.type - 1,
  money: '',
  cill: '',
  prize_name: '',
  prize_img: '',
  thermtab: 2,
  trem: '30',
  range: '全店通用',
  ...fields,
})

/**
 * Empties both arrays before filling them, so seeding again does not pile up campaigns or draws.
 */
export function seedLuckyDraws(state: SandboxState): void {
  state.luckyDraws = []
  state.draws = []
  const running: LuckyDraw = {
    id: 102,
    storeId: 1,
    activity_title: '春日幸运大转盘',
    activity_desc: '到店顾客每天可抽奖两次，代金券、折扣券和护手霜等你来拿。',
    cover_image: '/static/luck-cover.svg',
    goods_image: ['/static/luck-goods-1.svg'],
    start_time: hour(-24 * 6),
    end_time: hour(24 * 24),
    num: 2,
    chance: '30',
    prizes: [
      prize(1, { type: 1, money: '50', cill: '200', num: 30 }, nextId(state)),
      prize(2, { type: 2, money: '8.5', cill: '0', num: 40, thermtab: 1, trem: '14' }, nextId(state)),
      prize(3, { type: 3, prize_name: '护手霜礼盒', num: 60, range: '到店领取' }, nextId(state)),
    ],
    ended: false,
    read: { day: 58, sum: 2386 },
  }
  // The three wins seeded below match the second prize's stock of 3, and the first prize starts
  // with none.
  const ended: LuckyDraw = {
    id: 107,
    storeId: 1,
    activity_title: '元旦抽奖送好礼',
    activity_desc: '元旦期间到店抽奖，好礼相送。',
    cover_image: '/static/luck-cover.svg',
    goods_image: ['/static/luck-goods-1.svg'],
    start_time: hour(-24 * 80),
    end_time: hour(-24 * 50),
    num: 1,
    chance: '20',
    prizes: [prize(1, { type: 1, money: '20', cill: '100', num: 0 }, nextId(state)), prize(2, { type: 3, prize_name: '美甲小样', num: 3 }, nextId(state))],
    ended: true,
    read: { day: 0, sum: 3120 },
  }
  state.luckyDraws.push(running, ended)

  // 44 draws, 28 of them wins spread over the three prizes: half exchanged, so each
  // tab of both record pages runs over more than one page
  const customers = storeCustomers(state, 1)
  // One draw every three hours, from 1 to 130 hours back, which stays inside the campaign's start
  // six days ago. Customers are reused in turn if there are fewer than 44.
  for (let i = 0; i < 44; i++) {
    const when = serviceTime(new Date(Date.now() - (i * 3 + 1) * 3_600_000))
    // Seven of every eleven draws win, so four rounds give 28. Taking the prize by i % 3 shares
    // them out as 10, 9 and 9.
    const won = i % 11 < 7 ? running.prizes[i % 3]! : null
    // Wins at even positions are marked as exchanged, which makes 14 of the 28.
    const record = recordDraw(state, running, customers[i % customers.length]!.id, won, when, won !== null && i % 2 === 0)
    // two exchanged vouchers also stand as campaign orders with their bills
    if (won && won.type !== 3 && record.codeId !== null && i % 2 === 0 && i < 12) seedPrizeOrder(state, running, record, won)
  }
  // Starts 60 days back and goes six hours further each time, between this campaign's start 80
  // days ago and its end 50 days ago. It needs at least six listed customers.
  for (let i = 0; i < 6; i++) {
    const when = serviceTime(new Date(Date.now() - (24 * 60 + i * 6) * 3_600_000))
    recordDraw(state, ended, customers[i]!.id, i % 2 === 0 ? ended.prizes[1]! : null, when, true)
  }
}

function seedPrizeOrder(state: SandboxState, draw: LuckyDraw, record: Draw, won: StoredPrize): void {
  const total = new Big(268)
  // A 50 yuan voucher takes 50 off. A rate of 8.5 leaves 268 × 8.5 / 10 = 227.80 to pay, so the
  // discount is 40.20.
  const discount = won.type === 1 ? new Big(won.money) : total.minus(total.times(won.money).div(10))
  const used = new Big(20)
  // The voucher order pays 268 - 50 - 20 = 198.00 and the discount order 268 - 40.20 - 20 =
  // 207.80. Only the latter carries a fanxian_money, 5 percent of that: 10.39.
  const pay = total.minus(discount).minus(used)
  addCampaignOrder(state, {
    type: 3,
    campaignId: draw.id,
    storeId: draw.storeId,
    customerId: record.customerId,
    codeId: record.codeId,
    order_amount: pay.toFixed(2),
    pay_time: record.add_time,
    end_time: daysAfter(record.add_time, Number(won.trem)),
    refunded: false,
    bill: {
      order_price: total.toFixed(2),
      no_price: '0.00',
      yh_money: discount.toFixed(2),
      shop_fee: used.toFixed(2),
      fanxian_rate: won.type === 1 ? '0' : '5',
      fanxian_money: won.type === 1 ? '0.00' : pay.times(0.05).toFixed(2),
    },
    coupon: { type: won.type, money: won.money, cill: won.cill, range: won.range, creattime: record.add_time.slice(0, 10) },
    title: draw.activity_title,
    image: draw.cover_image,
    price: '0.00',
  })
}

// ---- the area -------------------------------------------------------------------------

const records: KindRecords<LuckyDraw> = {
  campaigns: (state) => state.luckyDraws,
  title: (draw) => draw.activity_title,
  figures,
}

export const luckyDrawArea: SandboxArea = campaignArea('luckyDraw', {
  lifecycle: {
    load: (call, draw) => {
      // drawsOf sorts newest first, so the slice is the five latest draws.
      const latest = drawsOf(call.state, draw.id)
        .slice(0, 5)
        .map((item) => {
          const who = person(call.state, item)
          return { avatar: who.avatar, wxname: who.name, phone: who.phone, states: item.prizeId === null ? 2 : 1, desc: item.desc, add_time: item.add_time }
        })
      return { code: 200, msg: '', data: { content: content(draw), tongji: figures(call.state, draw), order: latest } }
    },
    save: {
      read: readDraw,
      readsFirst: true,
      locked: (draw) => (isChangeable(draw) ? null : '活动已开始不可更改'),
      // Changes the stored object in place, so its id, storeId, ended flag and read counters
      // survive. The old prizes are passed to storePrizes before they are replaced, as their ids
      // are needed for the match.
      apply: (draw, { prizes, ...rest }, state) => void Object.assign(draw, rest, { prizes: storePrizes(state, prizes, draw.prizes) }),
      // No earlier prizes are given, so every prize gets a new id, even if the form sent one.
      create: ({ prizes, ...rest }, id, storeId, state) => ({ id, storeId, ended: false, read: { day: 0, sum: 0 }, ...rest, prizes: storePrizes(state, prizes, []) }),
      // an edit leaves the dashboard entry's picture as it was
      entry: (draw) => ({ title: draw.activity_title, image: draw.cover_image, picture: false }),
      said: ['创建成功', '修改成功'],
    },
  },
  // the players are the store's listed customers
  after: ['counter', 'customers', 'campaign-orders'],
  records,
  take,
  seed: seedLuckyDraws,
  routes(table) {
    table.onCampaign('DelLuckPrize', (call, draw) => {
      if (!isChangeable(draw)) return refuse('活动已开始不可更改')
      // Compared as text because the id may arrive as a number or as text.
      const index = draw.prizes.findIndex((item) => String(item.id) === String(call.fields.id ?? '').trim())
      if (index < 0) return refuse('奖品不存在')
      // Tested before the position rule, since a sole prize is both first and last and would
      // otherwise be deleted.
      if (index === 0) return refuse('至少保留一个奖品')
      if (index !== draw.prizes.length - 1) return refuse('请从最后一个奖品开始删除')
      draw.prizes.splice(index, 1)
      return { code: 200, msg: '删除成功' }
    })

    table.onCampaign(
      'luckTabList',
      (call, draw) => {
        // Uses the same tab tests as the list below, so a tab's count agrees with its unsearched
        // rows.
        const all = drawsOf(call.state, draw.id)
        return { code: 200, msg: '', data: tabsOf(draw).map((tab) => ({ title: tab.title, count: all.filter(tab.test).length })) }
      },
      { ...refuse('活动不存在'), data: [] },
    )

    table.onCampaign(
      'luckList',
      (call, draw) => {
        // type is a position among the tabs: with three prizes, 0 is everything, 1 to 3 the prizes
        // and 4 the misses. Anything not a number, or outside the range, falls back to the first
        // tab.
        const tab = tabsOf(draw)[Number(call.fields.type) || 0] ?? tabsOf(draw)[0]!
        // Joins the customer before the keyword filter, which needs the phone and name, and cuts
        // the page last so that filtering does not leave gaps.
        const rows: LuckRecordRow[] = pageOf(
          drawsOf(call.state, draw.id)
            .filter(tab.test)
            .map((item) => ({ ...person(call.state, item), desc: item.desc, add_time: item.add_time }))
            .filter((row) => matches(call.fields.keyword, row.phone, row.name)),
          call.fields.page,
        )
        return { code: 200, msg: '', data: rows }
      },
      { ...refuse('活动不存在'), data: [] },
    )

    table.onCampaign('luckConvertlist', (call, draw) => {
      const wins = drawsOf(call.state, draw.id).filter((item) => item.prizeId !== null)
      const exchanged = (item: Draw) => codeOf(call.state, item)?.redeemed === true
      // '2' asks for prizes still waiting; any other value, or none, gives the exchanged ones.
      const wanted = String(call.fields.type ?? '1').trim() === '2' ? false : true
      const prizeId = (call.fields.luck_id ?? '').trim()
      const list: LuckExchangeRow[] = pageOf(
        wins
          .filter((item) => exchanged(item) === wanted && (!prizeId || String(item.prizeId) === prizeId))
          .map((item) => ({ ...person(call.state, item), desc: item.desc, add_time: wanted ? exchangedAt(call.state, item) : item.add_time }))
          .filter((row) => matches(call.fields.keyword, row.phone, row.name)),
        call.fields.page,
      ).map(({ name, phone, desc, add_time }) => ({ name, phone, desc, add_time }))
      // Both counts cover all the campaign's wins, whatever the prize filter, keyword or page, so
      // together they equal the number of wins.
      return {
        code: 200,
        msg: '',
        data: {
          becount: wins.filter(exchanged).length,
          nocount: wins.filter((item) => !exchanged(item)).length,
          prizeList: [{ id: '', title: '全部' }, ...draw.prizes.map((item) => ({ id: item.id, title: item.title }))],
          list,
        },
      }
    })

  },

  control(app, sandbox) {
    // a campaign made in the app starts on the next whole hour at the earliest; for trying it
    // at once, its start moves to the current hour
    app.post('/sandbox/api/begin', async (c) => {
      // A body that is missing or not JSON becomes an empty object, which matches no campaign and
      // ends in the 404 below.
      const body = ((await c.req.json().catch(() => null)) ?? {}) as { campaign?: unknown }
      const state = sandbox.state()
      // Covers flash sales as well as draws, and tolerates a state without flash sales.
      const campaign = [...(state.flashSales ?? []), ...state.luckyDraws].find((item) => String(item.id) === String(body.campaign ?? ''))
      if (!campaign) return c.json({ ok: false, error: '没有这个秒杀或抽奖活动' }, 404)
      if (campaign.ended) return c.json({ ok: false, error: '活动已结束' }, 409)
      const date = new Date()
      date.setMinutes(0, 0, 0)
      // A campaign that has started keeps its time, so calling again changes nothing. At 14:37 a
      // later start becomes 14:00, which has passed; a draw can then be played but no longer
      // edited.
      if (!hasStarted(campaign.start_time)) campaign.start_time = serviceTime(date).slice(0, 16)
      return c.json({ ok: true, start_time: campaign.start_time })
    })
  },

  simulator(state) {
    const rows = state.luckyDraws.map((draw) => {
      // Joined with line breaks here and split again below, so each piece is escaped while the
      // breaks stay markup.
      const prizes = draw.prizes.map((item) => `${item.title}：${prizeText(item)} ×${item.num}`).join('<br>')
      return (
        `<tr><td>${html(draw.id)}</td><td>${html(draw.activity_title)}</td><td>${html(draw.chance)}%</td><td>${prizes ? prizes.split('<br>').map(html).join('<br>') : ''}</td>` +
        `<td>${draw.ended ? '已结束' : hasStarted(draw.start_time) ? '进行中' : '未开始'}</td><td>${html(drawsOf(state, draw.id).length)}</td></tr>`
      )
    })
    return (
      `<section><h2>幸运抽奖</h2><p class="hint">「参与」让一位模拟顾客抽奖一次；<code>POST /sandbox/api/take</code> 带 <code>"win": 奖项等级</code> 或 <code>false</code> 可决定结果。</p>` +
      `<table><tr><th>ID</th><th>活动</th><th>中奖概率</th><th>奖品（剩余）</th><th>状态</th><th>抽奖</th></tr>${rows.join('')}</table></section>`
    )
  },
})

/** The draw records' tabs: every draw, each prize's wins, and the draws that won nothing. */
function tabsOf(draw: LuckyDraw): Array<{ title: string; test: (item: Draw) => boolean }> {
  // The order matters, because the record list picks a tab by its position. Prizes are matched by
  // id, not title.
  return [
    { title: '全部', test: () => true },
    ...draw.prizes.map((item) => ({ title: item.title, test: (row: Draw) => row.prizeId === item.id })),
    { title: '未中奖', test: (row: Draw) => row.prizeId === null },
  ]
}

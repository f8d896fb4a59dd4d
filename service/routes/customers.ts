/*
 * Seeds the sandbox's customers and answers the routes that list, show and edit them. A customer
 * lives in two halves under one id: the counter's record has nickname, phone and balance, the
 * profile here has the rest, and reads join them through counterOf. Seeding therefore needs the
 * counter's customers, and the campaigns for visit titles, to be in place first. Spending, join
 * times and the balance log are not stored but worked out per request from the earnings helpers.
 * Among the routes only saveClient and updateWX write, the first to both halves of a customer and
 * the second to the signed-in user.
 */
import Big from 'big.js'
import packageInfo from '../../package.json' with { type: 'json' }
import type { CustomerEntry, Figures, MoneyEntry, OrderEntry, VisitEntry } from '../../app/api/types/customers'
import { ownEntry, type CallContext, type SandboxArea } from '../area'
import { serviceTime } from '../counter-seed'
import { html } from '../html'
import { nextId, type SandboxState } from '../state'
import { userRecord } from './auth'
import { balanceMovesOf, purchasesOf, todaysPayments } from './earnings'

/** What the store knows of a customer beside the counter's record (name, phone, balance). */
export interface CustomerProfile {
  /**
   * The same id as the counter record's; counterOf joins the halves by it.
   */
  id: number
  storeId: number
  avatar: string
  /** the name the owner gives; the WeChat nickname is the counter record's */
  name: string
  sex: 0 | 1 | 2
  /**
   * May be null until the first edit; saveClient then stores text, '' included.
   */
  remark: string | null
  /** 1, 2 or 3; 0 for a non-member */
  level: 0 | 1 | 2 | 3
  /**
   * Service time text like addtime, or '' for a non-member.
   */
  starttime: string
  endtime: string
  /**
   * The time first recorded. What the app shows comes from joinedAt, which may be earlier.
   */
  addtime: string
  visits: Array<{ title: string; addtime: string }>
  /** customers this customer brought, by id */
  invited: Array<{ id: number; addtime: string }>
}

/**
 * Adds this area's fields to the shared types only. At run time customers exists once
 * seedCustomers has run.
 */
declare module '../state' {
  interface SandboxState {
    customers: CustomerProfile[]
  }
  interface SandboxOptions {
    /** the version the update check offers; older apps are told to update */
    latestVersion: string
  }
}

export const PAGE_SIZE = 10
/**
 * Counted in UTF-16 units for both the name and the remark; the tooLong message quotes the same
 * number.
 */
export const MAX_TEXT = 200

/** The app's own version, the update check's default. */
export const APP_VERSION: string = packageInfo.version

export const CUSTOMER_MESSAGES = {
  noCustomer: '该顾客不存在',
  noName: '请您填写名字',
  badPhone: '请您填写正确的手机号',
  phoneFixed: '顾客手机号不可修改',
  tooLong: `内容不能超过${MAX_TEXT}个字`,
  saved: '修改成功',
  synced: '同步成功',
  latest: '当前版本已是最新版本',
} as const

/**
 * Pairs of WeChat nickname and the name given by the owner, '' where there is none. The position
 * is data too: it decides phone, level, avatar, visits and who invited whom, so a row put in the
 * middle changes the customers after it. The last row is the one without a phone.
 */
const NAMES = [
  ['林小雨', '林雨'],
  ['王可欣', '王可欣'],
  ['陈嘉怡', '陈嘉怡'],
  ['赵一鸣', ''],
  ['刘芳', '刘芳'],
  ['孙悦', '孙悦'],
  ['周子墨', '周子墨'],
  ['吴思琪', '吴思琪'],
  ['郑晓彤', '郑晓彤'],
  ['冯雅文', ''],
  ['陈梓涵', '陈梓涵'],
  ['褚一诺', '褚一诺'],
  ['卫诗涵', '卫诗涵'],
  ['蒋欣怡', '蒋欣怡'],
  ['沈梦瑶', '沈梦瑶'],
  ['韩雪', '韩雪'],
  ['杨紫萱', '杨紫萱'],
  ['朱佳琪', '朱佳琪'],
  ['秦若曦', ''],
  ['尤美玲', '尤美玲'],
  ['许静怡', '许静怡'],
  ['何晓燕', '何晓燕'],
  ['吕安琪', '吕安琪'],
  ['施雨萱', '施雨萱'],
  ['张思彤', '张思彤'],
  ['孔雅琪', '孔雅琪'],
  ['曹乐怡', '曹乐怡'],
  ['严梦琪', ''],
  ['华语嫣', '华语嫣'],
  ['金芷若', '金芷若'],
  ['魏可馨', '魏可馨'],
  ['陶心怡', '陶心怡'],
  ['姜雨桐', '姜雨桐'],
  ['小鹿🦌Lulu', ''],
] as const

/** A past time: that day at the hour given; today, an hour still to come is a little before now instead (never before midnight). */
const at = (daysAgo: number, hour = 10, minute = 0) => {
  // Read once, so the test for a time still to come and the time put in its place use the same
  // moment.
  const now = Date.now()
  const date = new Date(now - daysAgo * 86400000)
  date.setHours(hour, minute, 0, 0)
  if (date.getTime() <= now) return serviceTime(date)
  const midnight = new Date(now).setHours(0, 0, 0, 0)
  // At 00:35, at(0, 9, 30) gives 31 minutes ago, 00:04. At 00:10 that would be 23:39 the day
  // before, so midnight is taken instead. Using the minute as the offset keeps entries with
  // different minutes apart until they reach midnight.
  return serviceTime(new Date(Math.max(midnight, now - (minute + 1) * 60000)))
}

/** A membership's end: a year after it began (a date to come, unlike the seed's other times). */
const yearAfter = (start: string) => {
  // With a T and no zone the text is read as local time; a trailing Z would shift it by the zone's
  // offset.
  const date = new Date(start.replace(' ', 'T'))
  // A start on 29 February rolls over to 1 March, as the next year has no such day.
  date.setFullYear(date.getFullYear() + 1)
  return serviceTime(date)
}

/**
 * Starts the profile list afresh but only adds to the counter's customers, one record for each
 * name not found there.
 */
export function seedCustomers(state: SandboxState): void {
  state.customers = []
  const counter = state.counter
  const campaignTitles = state.campaigns.filter((campaign) => campaign.storeId === 1).map((campaign) => campaign.title)
  NAMES.forEach(([wxname, name], index) => {
    // the counter's customers first, so a coupon's customer and the list's are one person
    let record = counter.customers.find((customer) => customer.storeId === 1 && customer.wxname === wxname)
    if (!record) {
      // one customer came by a campaign and left no phone number
      const phone = index === NAMES.length - 1 ? '' : `1361234${String(index + 1).padStart(4, '0')}`
      // Every third customer has an empty balance, the others 7.50 times their index: index 4
      // holds 30.00. Big keeps the sum decimal.
      record = { id: nextId(state), storeId: 1, wxname, phone, user_money: index % 3 === 0 ? '0.00' : new Big(index * 7.5).toFixed(2) }
      counter.customers.push(record)
    }
    // Levels repeat every six customers, so index 1 is level 1, index 3 is level 3, and indexes 0
    // and 4 are non-members.
    const level = ([0, 1, 2, 3, 0, 1] as const)[index % 6]!
    // Gives 2 to 57 days in steps of 5: index 11 joined 57 days ago, index 12 wraps round to 2.
    // Being at least 2, it leaves room for a membership to start a day after joining and still lie
    // in the past.
    const joined = 2 + ((index * 5) % 60)
    // None to three visits, one a day going back from today. With no campaigns the remainder is
    // NaN, the lookup finds nothing and the title falls back to the home page.
    const visits = Array.from({ length: index % 4 }, (_, i) => ({ title: campaignTitles[(index + i) % campaignTitles.length] ?? '店铺首页', addtime: at(i, 9 + i, index % 60) }))
    state.customers.push({
      id: record.id,
      storeId: 1,
      avatar: `/static/avatar-${(index % 4) + 1}.svg`,
      name,
      sex: ([2, 2, 1, 0] as const)[index % 4]!,
      remark: index % 5 === 0 ? null : index % 2 ? '喜欢裸色系，周末到店' : '',
      level,
      starttime: level ? at(joined - 1, 12) : '',
      endtime: level ? yearAfter(at(joined - 1, 12)) : '',
      addtime: at(joined, 10, index),
      visits,
      invited: [],
    })
  })
  // a few customers brought others
  const [first, second, third] = state.customers
  // The numbers are positions in state.customers, so this waits until the whole list is pushed.
  // None of them is among the last two, whose addtime is changed below after the guests' times
  // have been copied.
  for (const [inviter, guests] of [
    [first, [6, 7, 8]],
    [second, [9, 10]],
    [third, [11]],
  ] as const) {
    for (const guest of guests) {
      const invited = state.customers[guest]
      if (inviter && invited) inviter.invited.push({ id: invited.id, addtime: invited.addtime })
    }
  }
  // two customers joined today, so today's figures are not all nought
  for (const customer of state.customers.slice(-2)) customer.addtime = at(0, 9, 30)
}

/**
 * A customer new to the store, on its customer list from now on: the counter's record (nickname,
 * phone, balance) and the store's profile under one id, joined now.
 */
export function enrolCustomer(
  state: SandboxState,
  storeId: number,
  who: (id: number) => { wxname: string; phone: string },
  level: CustomerProfile['level'] = 0,
): CustomerProfile {
  // Taken first because who() may build the nickname or phone from it, and both halves must carry
  // it.
  const id = nextId(state)
  const now = serviceTime(new Date())
  state.counter.customers.push({ id, storeId, ...who(id), user_money: '0.00' })
  const customer: CustomerProfile = {
    id,
    storeId,
    avatar: `/static/avatar-${(id % 4) + 1}.svg`,
    name: '',
    sex: 0,
    remark: null,
    level,
    starttime: level ? now : '',
    endtime: '',
    addtime: now,
    visits: [],
    invited: [],
  }
  state.customers.push(customer)
  // The very object in the list, not a copy, so what a caller sets on it afterwards is kept.
  return customer
}

/**
 * Undefined when the counter has no such record; callers fall back to '' or a zero balance.
 */
const counterOf = (state: SandboxState, id: number) => state.counter.customers.find((customer) => customer.id === id)

/** What the customer spent: what their 消费记录 lists, less what was refunded. */
function spentBy(state: SandboxState, customer: CustomerProfile): Big {
  // A refunded purchase drops out whole: 99.00 kept and 50.00 refunded come to 99.00. Big avoids
  // the rounding errors that adding prices as floats would bring, and no purchases give 0.
  return purchasesOf(state, customer.storeId, customer.id)
    .filter((purchase) => !purchase.refunded)
    .reduce((sum, purchase) => sum.plus(purchase.total_fee), new Big(0))
}

/** When the customer became one: when the store first knew them, and never after their first order or visit. */
function joinedAt(state: SandboxState, customer: CustomerProfile): string {
  const times = [customer.addtime, ...customer.visits.map((visit) => visit.addtime)]
  // Takes the last purchase as the earliest, so it relies on purchasesOf listing the newest first.
  const first = purchasesOf(state, customer.storeId, customer.id).at(-1)?.showtime
  if (first !== undefined) times.push(first)
  // Text comparison finds the earliest because service times are fixed in width, year first.
  // Joined on the 10th with a visit on the 8th, the customer counts from the 8th.
  return times.reduce((earliest, time) => (time < earliest ? time : earliest))
}

/**
 * The customer's 余额记录: what their payments took from the balance and gave back, and before them
 * the top-up that, with those, comes to the balance they hold.
 */
function balanceLog(state: SandboxState, customer: CustomerProfile): MoneyEntry[] {
  const moves = balanceMovesOf(state, customer.storeId, customer.id)
  const held = new Big(counterOf(state, customer.id)?.user_money ?? '0')
  // Works back from the balance held: a move of type 1 came in and is taken off, any other went
  // out and is added back. Holding 200.00 after paying 30.00 and getting 10.00 back means a top-up
  // of 220.00.
  const topUp = moves.reduce((total, move) => (move.type === 1 ? total.minus(move.money) : total.plus(move.money)), held)
  // The top-up goes last as the oldest entry, dated when the customer joined. If nothing is left
  // to explain, the moves stand alone, with no line for zero or less.
  return topUp.gt(0) ? [...moves, { title: '会员充值', add_time: joinedAt(state, customer), type: 1, money: topUp.toFixed(2) }] : moves
}

/** Whether the customer has paid for anything in their store. */
export const hasPaid = (state: SandboxState, customer: CustomerProfile): boolean => spentBy(state, customer).gt(0)

/** A customer as the lists show it (the customer list and the member list). */
export function entryOf(state: SandboxState, customer: CustomerProfile): CustomerEntry {
  const record = counterOf(state, customer.id)
  // Level goes out as '' for a non-member, not 0, so comparators and readers must allow for text
  // there.
  return {
    id: customer.id,
    avatar: customer.avatar,
    wxname: record?.wxname ?? '',
    payPrice: spentBy(state, customer).toFixed(2),
    level: customer.level || '',
    phone: record?.phone ?? '',
    addtime: joinedAt(state, customer),
  }
}

/**
 * Keyed by the sort the app sends. All three put the highest or latest first by taking b before a,
 * and equal rows stay in the store's order because the sort is stable.
 */
const SORTS: Record<string, (a: CustomerEntry, b: CustomerEntry) => number> = {
  // Compared as numbers: as text '99.00' would come ahead of '100.00'.
  1: (a, b) => new Big(b.payPrice ?? 0).cmp(a.payPrice ?? 0),
  2: (a, b) => String(b.addtime).localeCompare(String(a.addtime)),
  3: (a, b) => Number(b.level || 0) - Number(a.level || 0),
}

const visitsOf = (state: SandboxState, customer: CustomerProfile): VisitEntry[] => {
  const record = counterOf(state, customer.id)
  // The nickname and picture are looked up at reading time, so an old visit shows the customer's
  // current ones.
  return customer.visits.map((visit) => ({ avatar: customer.avatar, wxname: record?.wxname ?? '', title: visit.title, addtime: visit.addtime }))
}

/**
 * Returns an empty object for a non-member so that spreading it adds no memberInfo key at all.
 */
const memberInfoOf = (customer: CustomerProfile) =>
  customer.level ? { memberInfo: { level: customer.level, starttime: customer.starttime, endtime: customer.endtime } } : {}

/**
 * The two scopes draw on different sources. Today's user_num and member_num count those who joined
 * today, while today's payers and amount come from the day's payments, whoever made them: a
 * customer from last month who pays now raises payuser_num but not user_num.
 */
function figures(state: SandboxState, storeId: number, customers: CustomerProfile[], sinceToday: boolean): Figures {
  const today = serviceTime(new Date()).slice(0, 10)
  const inScope = sinceToday ? customers.filter((customer) => joinedAt(state, customer).startsWith(today)) : customers
  // Runs over all the customers given, not inScope; its results go only into the totals.
  const paying = customers.filter((customer) => spentBy(state, customer).gt(0))
  const total = paying.reduce((sum, customer) => sum.plus(spentBy(state, customer)), new Big(0))
  // today's payers and amount are the earnings tab's own payments of today
  const todays = todaysPayments(state, storeId)
  return {
    user_num: inScope.length,
    payuser_num: sinceToday ? todays.payers : paying.length,
    member_num: inScope.filter((customer) => customer.level).length,
    total_pay: sinceToday ? todays.amount : total.toFixed(2),
  }
}

function isOlder(version: string, than: string): boolean {
  // A part that is no number counts as 0, so an empty version reads as 0 and is older than any
  // real release.
  const parts = (text: string) => text.split('.').map((part) => Number.parseInt(part, 10) || 0)
  const [a, b] = [parts(version), parts(than)]
  // Runs to the longer of the two and fills the shorter with zeros, making 1.2 and 1.2.0 equal.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first differing part decides: 1.2.8 is older than 1.10.0 since 2 is less than 10, and
    // the 8 is never looked at.
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0)
  }
  return false
}

/**
 * Eleven digits starting with 1, with no spaces or country code.
 */
const isPhone = (text: unknown) => typeof text === 'string' && /^1\d{10}$/.test(text)

/** The "我的" tab, the customer list, detail and edit, and the personal centre with its update check. */
export const customersArea: SandboxArea = {
  name: 'customers',
  after: ['counter', 'dashboard'],
  seed: seedCustomers,
  routes(table) {
    table.on('myInfo', (call) => {
      const mine = call.state.customers.filter((customer) => customer.storeId === call.store.id)
      // Visits of all the store's customers are merged and sorted before the cut, so the ten kept
      // are the latest overall rather than the first customers' own.
      const visitList = mine
        .flatMap((customer) => visitsOf(call.state, customer))
        .sort((a, b) => String(b.addtime).localeCompare(String(a.addtime)))
        .slice(0, 10)
      return {
        code: 1,
        msg: '',
        data: {
          todayData: figures(call.state, call.store.id, mine, true),
          totalData: figures(call.state, call.store.id, mine, false),
          userlist: mine.map((customer) => ({ avatar: customer.avatar })),
          visitList,
        },
      }
    })

    table.on('GteVipList', (call) => {
      const keyword = (call.fields.keyword ?? '').trim()
      // Looks among the table's own keys, so a missing or unknown sort, inherited names included,
      // means sort 1.
      const sort = ownEntry(SORTS, call.fields.sort, '1')
      // Entries are built before filtering because the keyword and the sort need the phone,
      // nickname and spending that the profile lacks. The name given by the owner is not searched.
      // The sort works on the new array and leaves the state's order alone.
      const rows = call.state.customers
        .filter((customer) => customer.storeId === call.store.id)
        .map((customer) => entryOf(call.state, customer))
        .filter((entry) => keyword === '' || String(entry.phone).includes(keyword) || String(entry.wxname).includes(keyword))
        .sort(sort)
      // pages 0 and 1 are both the first page
      const page = Math.max(1, Number.parseInt(call.fields.page ?? '1', 10) || 1)
      // With 34 matches page 4 slices 30 to 40 and gets 4 rows; page 5 is empty. total_num counts
      // the matches over all pages.
      return { code: 1, msg: '', data: { list: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), total_num: rows.length } }
    })

    // Requires the store as well as the id, so another store's customer is answered as not
    // existing. Ids are compared as text because fields are; a missing id becomes '' and matches
    // nobody.
    const find = (call: CallContext, storeId: number) =>
      call.state.customers.find((customer) => customer.storeId === storeId && String(customer.id) === (call.fields.id ?? ''))

    table.on('clientDetail', (call) => {
      const customer = find(call, call.store.id)
      if (!customer) return { code: 0, msg: CUSTOMER_MESSAGES.noCustomer }
      const record = counterOf(call.state, customer.id)
      const wxname = record?.wxname ?? ''
      // An empty owner's name is replaced by the nickname here, unlike in updateClient. refunded
      // is left out of each order.
      return {
        code: 1,
        msg: '',
        data: {
          info: {
            user_id: customer.id,
            avatar: customer.avatar,
            name: customer.name || wxname,
            phone: record?.phone ?? '',
            addtime: joinedAt(call.state, customer),
            money: record?.user_money ?? '0.00',
            ...memberInfoOf(customer),
          },
          visitList: visitsOf(call.state, customer),
          orderList: purchasesOf(call.state, customer.storeId, customer.id).map(
            ({ refunded: _refunded, ...purchase }): OrderEntry => ({ ...purchase, avatar: customer.avatar, wxname }),
          ),
          inviteList: customer.invited.flatMap((guest) => {
            // A guest whose profile is gone is skipped rather than shown blank.
            const profile = call.state.customers.find((candidate) => candidate.id === guest.id)
            // a guest joined when they became a customer, as their own detail says
            return profile ? [{ avatar: profile.avatar, wxname: counterOf(call.state, guest.id)?.wxname ?? '', addtime: joinedAt(call.state, profile) }] : []
          }),
          moneyList: balanceLog(call.state, customer),
        },
      }
    })

    table.on('updateClient', (call) => {
      const customer = find(call, call.store.id)
      if (!customer) return { code: 0, msg: CUSTOMER_MESSAGES.noCustomer }
      const record = counterOf(call.state, customer.id)
      // Sends the owner's name as stored, '' included, so an edit form does not take the nickname
      // for a name already given.
      return {
        code: 1,
        msg: '',
        data: {
          avatar: customer.avatar,
          wxname: record?.wxname ?? '',
          addtime: joinedAt(call.state, customer),
          ...(customer.level ? { memberInfo: { level: customer.level, starttime: customer.starttime } } : {}),
          phone: record?.phone ?? '',
          name: customer.name,
          sex: customer.sex,
          remark: customer.remark,
        },
      }
    })

    table.on('saveClient', (call) => {
      const customer = find(call, call.store.id)
      if (!customer) return { code: 0, msg: CUSTOMER_MESSAGES.noCustomer }
      const record = counterOf(call.state, customer.id)
      // A field left out counts as empty, not as unchanged: without remark the old one is cleared,
      // and without name or phone the edit is refused.
      const { phone = '', name = '', remark = '', sex = '0' } = call.fields
      if (name.trim() === '') return { code: 0, msg: CUSTOMER_MESSAGES.noName }
      // Measured on the untrimmed text, which is also what gets stored.
      if (name.length > MAX_TEXT || remark.length > MAX_TEXT) return { code: 0, msg: CUSTOMER_MESSAGES.tooLong }
      if (!isPhone(phone)) return { code: 0, msg: CUSTOMER_MESSAGES.badPhone }
      // the number is the customer's own: the owner may keep it, not change it
      if (record && record.phone !== '' && record.phone !== phone) return { code: 0, msg: CUSTOMER_MESSAGES.phoneFixed }
      // Writing starts only after every check has passed, so a refused edit changes nothing.
      customer.name = name
      customer.remark = remark
      // Anything but '1' or '2' becomes 0.
      customer.sex = sex === '1' ? 1 : sex === '2' ? 2 : 0
      // Changes something only for a customer without a number, who gets their first one here;
      // after that it is fixed.
      if (record) record.phone = phone
      return { code: 1, msg: CUSTOMER_MESSAGES.saved }
    })

    table.on('uCenter', ({ user }) => {
      return { code: 1, msg: '', data: { avatar: user.avatar, wxname: user.wxname, phone: user.phone, version: APP_VERSION } }
    })

    table.on('updateWX', (call) => {
      const user = call.user
      const name = (call.fields.name ?? '').trim()
      const avatar = (call.fields.avatar ?? '').trim()
      if (name === '' || name.length > 50) return { code: 0, msg: '昵称不正确' }
      // Accepts http, https or a path starting with a slash, so a javascript: address is refused.
      // An empty one passes and keeps the present picture.
      if (avatar !== '' && !/^(https?:\/\/|\/)/.test(avatar)) return { code: 0, msg: '头像地址不正确' }
      user.wxname = name
      if (avatar) user.avatar = avatar
      // Comes after the writes so that the answer carries the new name and picture.
      const record = userRecord(call.state, user)
      return { code: 1, msg: CUSTOMER_MESSAGES.synced, data: { wxname: record.wxname, avatar: record.avatar } }
    })

    table.on('getUpdate', ({ fields, options, absolute }) => {
      // A missing ver counts as the oldest. An app equal to or newer than the offered version gets
      // the plain answer below.
      if (isOlder(fields.ver ?? '', options.latestVersion)) {
        return { code: 211, msg: '', data: { url: absolute(`/sandbox/download?ver=${encodeURIComponent(options.latestVersion)}`) } }
      }
      return { code: 1, msg: CUSTOMER_MESSAGES.latest }
    })
  },
  control(app, sandbox) {
    // The page that getUpdate's url leads to. It shows the version from the options and does not
    // read the ver in the query.
    app.get('/sandbox/download', (c) =>
      c.html(
        `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Tavimo云店 下载</title>` +
          `<body style="font:15px/1.7 -apple-system,sans-serif;padding:24px;color:#333"><h2>Tavimo云店 ${html(sandbox.options.latestVersion)}</h2>` +
          `<p>沙盒中的应用市场页面：正式环境在此下载新版本。</p></body>`,
      ),
    )
  },
  simulator(state) {
    // At most the first 40 in stored order. Names and remarks go through html() because saveClient
    // keeps markup just as it was typed.
    const rows = state.customers.slice(0, 40).map((customer) => {
      const record = counterOf(state, customer.id)
      return (
        `<tr><td>${html(customer.id)}</td><td>${html(record?.wxname ?? '')}</td><td>${html(customer.name)}</td><td>${html(record?.phone ?? '')}</td>` +
        `<td>${customer.level ? `V${customer.level}` : '—'}</td><td>¥${html(spentBy(state, customer).toFixed(2))}</td><td>${html(customer.remark ?? '')}</td></tr>`
      )
    })
    return (
      `<section><h2>顾客</h2><p class="hint">门店 1 的顾客，「我的」页与顾客列表读这里；编辑后的姓名与备注在此可见。</p>` +
      `<table><tr><th>ID</th><th>昵称</th><th>姓名</th><th>手机号</th><th>会员</th><th>消费</th><th>备注</th></tr>${rows.join('')}</table></section>`
    )
  },
}

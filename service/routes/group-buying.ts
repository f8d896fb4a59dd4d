// Group buying (拼团活动, type 4): the owner's form, detail and group records, and the
// customers who open and join groups of two; a full group gives each member a ticket.
import Big from 'big.js'
import { campaignKind } from '../../app/campaign-kinds'
import type { SandboxArea, Taker, TakeResult } from '../area'
import type { GroupBuyContent, GroupRow } from '../../app/api/types/group-buying'
import { html } from '../html'
import { moveStock } from '../stock'
import { nextId, type SandboxState } from '../state'
import {
  basicsProblem,
  customerById,
  futureTime,
  hoursAgo,
  isAmount,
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
  refuse,
  TERMS,
  timesProblem,
  updateEntry,
  campaignArea,
  contentSave,
  type ContentCampaign,
  type KindRecords,
} from '../campaign-kit'

/**
 * The form check, the stored content, joining and the seeds all take the size from here. The texts
 * that speak of two people do not follow it.
 */
export const GROUP_SIZE = 2

/**
 * Members stay in joining order: index 0 opened the group, and the last entry is the one whose
 * joining filled it.
 */
export interface GroupMember {
  customerId: number
  open_time: string
  /** the exchange ticket, once the group is complete */
  codeId?: number
}

export interface SandboxGroup {
  id: number
  /** 1 in progress, 2 completed, 3 failed */
  states: 1 | 2 | 3
  open_time: string
  members: GroupMember[]
}

/**
 * Form fields arrive as text, but here stock and num are numbers and goods_image a parsed list, so
 * stock can be moved and compared without converting it again.
 */
export interface SandboxGroupBuy extends ContentCampaign<Omit<GroupBuyContent, 'goods_image' | 'stock' | 'num'> & { goods_image: string[]; stock: number; num: number }> {
  /**
   * Newest first: takeGroupBuy puts a new group at the front, and the seeds are added from the
   * most recent to the oldest.
   */
  groups: SandboxGroup[]
}

/**
 * Merges the list into the shared state's type, so other modules see it too. seedGroupBuys must
 * run before anything reads it.
 */
declare module '../state' {
  interface SandboxState {
    groupBuys: SandboxGroupBuy[]
  }
}

const TYPE = campaignKind('groupBuying').type

/** It has started once its start time has come or a customer has opened a group (the simulator may play one early). */
export const groupBuyStarted = (buy: SandboxGroupBuy, now = Date.now()) => buy.groups.length > 0 || (readTime(buy.content.start_time) ?? 0) <= now

const stateText = (group: SandboxGroup) => (group.states === 2 ? '拼团成功' : group.states === 3 ? '拼团失败' : '拼团中')

/** The form's fields checked as a real service would; the first problem's message. */
export function groupBuyProblem(fields: Record<string, string | undefined>): string | null {
  // The checks run in order and stop at the first failure, so a later one may rely on what an
  // earlier one has established.
  const basics = basicsProblem(fields, 20)
  if (basics) return basics
  if (!isAmount(fields.price)) return '商品原价须为大于0且最多两位小数的数字'
  if (!isAmount(fields.buy_price)) return '拼团价须为大于0且最多两位小数的数字'
  // Big throws on text that isn't a number, so both isAmount checks must come first. The
  // comparison is by value: a group price of 68 against a product price of 68.00 is refused as
  // equal.
  if (!new Big(fields.buy_price!).lt(fields.price!)) return '拼团价必须低于商品原价'
  if (!isCount(fields.stock)) return '商品库存须为正整数'
  if (!isCount(fields.num, true)) return '单人参团次数须为整数'
  if (!TERMS.includes(fields.the_term ?? '')) return '请选择有效兑换期限'
  // Compared as text, so only exactly "2" and "24" pass. contentOf then writes both as constants.
  if (fields.collage_number !== String(GROUP_SIZE) || fields.collage_time !== '24') return '成团人数与成团时间不可更改'
  return timesProblem(fields)
}

/**
 * Runs only after groupBuyProblem has returned null, which is why stock is converted without
 * another check. The product name comes from the caller and not from the form. An empty or missing
 * num becomes 0, and is_collage is 1 unless the form sends "0".
 */
function contentOf(fields: Record<string, string | undefined>, goodsTitle: string): SandboxGroupBuy['content'] {
  return {
    activity_title: fields.activity_title ?? '',
    activity_desc: fields.activity_desc ?? '',
    cover_image: fields.cover_image ?? '',
    goods_title: goodsTitle,
    price: fields.price ?? '',
    buy_price: fields.buy_price ?? '',
    stock: Number(fields.stock),
    goods_image: JSON.parse(fields.goods_image ?? '[]') as string[],
    start_time: fields.start_time ?? '',
    end_time: fields.end_time ?? '',
    the_term: fields.the_term ?? '30',
    is_collage: fields.is_collage === '0' ? 0 : 1,
    collage_number: GROUP_SIZE,
    collage_time: 24,
    num: Number(fields.num || 0),
  }
}

/**
 * Orders count members, while the people figures count completed groups. A group opened yesterday
 * and filled today adds 2 to all_order_num, 1 to dayOrderNum and 1 to day_people_num, because a
 * completed group is dated by its last member's joining.
 */
function figures(buy: SandboxGroupBuy) {
  const members = buy.groups.flatMap((group) => group.members)
  const done = buy.groups.filter((group) => group.states === 2)
  return {
    day_browse_num: buy.reads.day,
    dayOrderNum: members.filter((member) => isToday(member.open_time)).length,
    day_people_num: done.filter((group) => isToday(group.members.at(-1)?.open_time ?? '')).length,
    all_browse_num: buy.reads.sum,
    all_order_num: members.length,
    all_people_num: done.length,
  }
}

function groupRow(state: SandboxState, group: SandboxGroup): GroupRow {
  // The member at index 0 is the leader. A group without members falls back to id -1, and a
  // customer not found leaves avatar, name and phone undefined.
  const leader = customerById(state, group.members[0]?.customerId ?? -1)
  return { list_id: group.id, avatar: leader?.avatar, name: leader?.wxname, desc: stateText(group), phone: leader?.phone, open_time: group.open_time }
}

/** Completes a full group: each member gets an exchange ticket for the product. */
function complete(state: SandboxState, buy: SandboxGroupBuy, group: SandboxGroup): void {
  group.states = 2
  for (const member of group.members) {
    // Each member gets a ticket of their own. The campaign's title stands in when the product has
    // no name, and prices are written with two decimals, so 128 becomes 128.00.
    const code = issueCode(state, buy.storeId, member.customerId, buy.content.the_term, {
      kind: 3,
      type: 2,
      title: buy.content.goods_title || buy.content.activity_title,
      num: 1,
      price1: new Big(buy.content.price).toFixed(2),
      price2: new Big(buy.content.buy_price).toFixed(2),
    })
    // This link is how the ticket is found again: takeGroupBuy reads it straight after completion,
    // and the seeds use it to mark older tickets as exchanged.
    member.codeId = code.id
  }
}

/**
 * A new customer opens a group, or joins the one waiting for a second member; the
 * codes they got (a ticket once their joining completes the group).
 */
export function takeGroupBuy(state: SandboxState, id: number, now = Date.now()): { codes: string[]; group: number; members: number } | string {
  const buy = state.groupBuys.find((candidate) => candidate.id === id)
  if (!buy) return '活动不存在'
  // An end time equal to now already counts as ended. One that can't be read becomes Infinity, so
  // such a campaign ends only through its ended flag.
  if (buy.ended || (readTime(buy.content.end_time) ?? Infinity) <= now) return '活动已结束'
  // Each joining customer takes one unit, so a full group uses two. This comes before the customer
  // and the group are created, so a refusal leaves neither behind.
  if (!moveStock(buy.content, 'stock', -1)) return '商品库存不足'
  const customer = newCustomer(state, buy.storeId)
  // Takes the first group with room, which is the newest one waiting. Completed and failed groups
  // are passed over by their state.
  let group = buy.groups.find((candidate) => candidate.states === 1 && candidate.members.length < GROUP_SIZE)
  if (!group) {
    group = { id: nextId(state), states: 1, open_time: nowText(), members: [] }
    buy.groups.unshift(group)
  }
  group.members.push({ customerId: customer.id, open_time: nowText() })
  buy.reads.day++
  buy.reads.sum++
  // Must follow the push, since the new member makes the group full, and come before the lookup
  // below, since it sets codeId.
  if (group.members.length >= GROUP_SIZE) complete(state, buy, group)
  // The last member is the customer just added. Completion gives the first member a ticket too,
  // but only the newcomer's is returned; whoever opens a group has none yet.
  const mine = group.members.at(-1)!.codeId
  const code = mine === undefined ? undefined : state.counter.codes.find((candidate) => candidate.id === mine)
  return { codes: code ? [payloadOf(code)] : [], group: group.id, members: group.members.length }
}

export function seedGroupBuys(state: SandboxState): void {
  state.groupBuys = []
  // The groups argument lists one state per group to create, newest first. The given fields are
  // spread over the defaults, so a caller names only what differs. Total reads grow with the
  // groups: 13 of them give 13 * 6 + 30 = 108.
  const add = (id: number, title: string, fields: Partial<SandboxGroupBuy['content']>, groups: Array<SandboxGroup['states']>, ended = false) => {
    const buy: SandboxGroupBuy = {
      id,
      storeId: 1,
      content: {
        activity_title: title,
        activity_desc: '两人成团即享拼团价，到店凭兑换券兑换。',
        cover_image: '/static/campaign-group.svg',
        goods_title: '手部护理套餐',
        price: '128.00',
        buy_price: '68.00',
        stock: 60,
        goods_image: ['/static/campaign-group.svg'],
        start_time: futureTime(-10),
        end_time: futureTime(20),
        the_term: '30',
        is_collage: 1,
        collage_number: GROUP_SIZE,
        collage_time: 24,
        num: 0,
        ...fields,
      },
      groups: [],
      reads: { day: ended ? 0 : 18, sum: groups.length * 6 + 30 },
      ended,
    }
    state.groupBuys.push(buy)
    groups.forEach((states, i) => {
      // Waiting and failed groups hold only their leader; completed ones are full.
      const size = states === 1 || states === 3 ? 1 : GROUP_SIZE
      // Opening times step back five hours per group: 2, 7, 12 hours ago and so on.
      const open_time = hoursAgo(i * 5 + 2)
      // Starts as in progress whatever state is wanted. complete moves it to 2 once the members
      // are in, and the else branch below sets the others.
      const group: SandboxGroup = { id: nextId(state), states: 1, open_time, members: [] }
      for (let m = 0; m < size; m++) group.members.push({ customerId: newCustomer(state, 1).id, open_time })
      buy.groups.push(group)
      if (states === 2) {
        // Issues the tickets that the next step looks up by codeId, so it has to run first.
        // Completed groups at index 0 or 1 keep theirs unused.
        complete(state, buy, group)
        // the older tickets have been exchanged in the store already
        if (i > 1) for (const member of group.members) state.counter.codes.find((code) => code.id === member.codeId)!.redeemed = true
      } else group.states = states
    })
    return buy
  }
  // groups here are of two, and the title says so
  const running = add(103, '美甲套餐2人成团立减60', { goods_title: '美甲套餐' }, [1, 2, 2, 3, 2, 2, 1, 2, 3, 2, 2, 2, 2])
  updateEntry(state, running.id, { title: running.content.activity_title })
  add(109, '闺蜜拼团·双人美睫', { goods_title: '双人美睫', start_time: futureTime(-40), end_time: futureTime(-5) }, [2, 2, 3, 2], true)
  // its start is still ahead: open to every change
  const fresh = add(nextId(state), '周末拼团·精油按摩', { goods_title: '精油按摩', price: '298.00', buy_price: '168.00', start_time: futureTime(3), end_time: futureTime(17) }, [])
  // With no groups and a start three days ahead, groupBuyStarted is false for this campaign, so
  // judge lets it be changed.
  listCampaign(state, { id: fresh.id, storeId: 1, type: TYPE, title: fresh.content.activity_title, image: fresh.content.cover_image })
}

const records: KindRecords<SandboxGroupBuy> = {
  campaigns: (state) => state.groupBuys,
  title: (buy) => buy.content.activity_title,
  figures: (_state, buy) => figures(buy),
  // every group still waiting ends with the campaign
  ending: {
    // Only groups in progress turn to failed; completed groups keep their state.
    then: (buy) => {
      for (const group of buy.groups) if (group.states === 1) group.states = 3
    },
  },
}

const take: Taker = (state, campaign): TakeResult => {
  const got = takeGroupBuy(state, campaign.id)
  // takeGroupBuy answers with a string when it refuses and an object when it succeeds, so the type
  // alone tells the two apart.
  if (typeof got === 'string') return { ok: false, error: got, status: 409 }
  // A returned code means this customer completed the group. Otherwise a single member means they
  // opened a new one.
  const text = got.codes.length ? '拼团成功，每位团员获得一张兑换券' : got.members === 1 ? '一位顾客开了团，等待第二位顾客参团' : '顾客参团'
  return { ok: true, text, ...got }
}

export const groupBuyingArea: SandboxArea = campaignArea('groupBuying', {
  lifecycle: {
    load: (call, buy) => {
      // Flattens the groups into joinings and keeps the latest five across the campaign, so both
      // members of one group can appear. Times are compared as text, which relies on a format
      // whose text order is also its time order.
      const order = buy.groups
        .flatMap((group) => group.members.map((member) => ({ member, group })))
        .sort((a, b) => b.member.open_time.localeCompare(a.member.open_time))
        .slice(0, 5)
        .map(({ member, group }) => {
          const customer = customerById(call.state, member.customerId)
          return { avatar: customer?.avatar, wxname: customer?.wxname, phone: customer?.phone, price: buy.content.buy_price, desc: stateText(group), open_time: member.open_time }
        })
      return { code: 200, msg: '', data: { content: buy.content, tongji: figures(buy), order } }
    },
    // asking whether it may still change shares the save's path: the ask sends only the id
    judge: (_call, buy) => {
      // Tested before the start, so a campaign that ran and ended is refused for having ended and
      // not for having started.
      if (buy.ended) return refuse('活动已结束')
      return groupBuyStarted(buy) ? refuse('活动已开始不可更改') : { code: 200, msg: '' }
    },
    save: contentSave({
      // A problem's text goes back as it is; null falls through to the content. A campaign being
      // edited keeps its product name, and a new one gets an empty one.
      read: (fields, existing) => groupBuyProblem(fields) ?? contentOf(fields, existing?.content.goods_title ?? ''),
      started: groupBuyStarted,
      openOnceStarted: ['stock', 'num'],
      // The stored stock is what remains after joinings. If 60 has dropped to 57, saving 56 is
      // refused while 57 or more passes.
      locked: (existing, content) => (content.stock < existing.content.stock ? '当前您修改的库存必须大于所剩余的库存' : null),
      // A new campaign has no groups, so whether it has started depends on its start time alone.
      blank: () => ({ groups: [] }),
      said: ['活动添加成功', '活动修改成功'],
    }),
  },
  records,
  take,
  after: ['counter'],
  seed: seedGroupBuys,
  routes(table) {

    table.onCampaign('getCollageList', (call, buy) => {
      // 0, also used when no type is sent, shows every group; 1, 2 and 3 match the group states
      // directly.
      const tab = Number(call.fields.type ?? 0)
      const rows = buy.groups
        .filter((group) => tab === 0 || group.states === tab)
        .map((group) => groupRow(call.state, group))
        .filter((row) => matches(call.fields.keyword, row.phone, row.name))
      // Paging comes last, so pages are cut from the rows that passed both the state and the
      // keyword filter.
      return { code: 200, msg: '', data: pageOf(rows, call.fields.page) }
    })

    // The request names a group and not a campaign, so the campaign is found through the group it
    // contains.
    table.on('getCollageDetail', (call) => {
      const storeId = call.store.id
      const wanted = String(call.fields.list_id ?? '').trim()
      // Searches only the calling store's campaigns, so another store's group id is answered as
      // not found. Ids are compared as text because the field arrives as text.
      const buy = call.state.groupBuys.find((candidate) => candidate.storeId === storeId && candidate.groups.some((group) => String(group.id) === wanted))
      const group = buy?.groups.find((candidate) => String(candidate.id) === wanted)
      if (!buy || !group) return refuse('拼团不存在')
      return {
        code: 200,
        msg: '',
        data: {
          Data: { states: group.states, open_time: group.open_time, price: buy.content.buy_price },
          list: group.members.map((member, index) => {
            const customer = customerById(call.state, member.customerId)
            return { avatar: customer?.avatar, name: customer?.wxname, is_open: index === 0 ? '团长' : '团员', open_time: member.open_time }
          }),
        },
      }
    })

  },
  simulator(state) {
    // Shows completed groups over all groups opened, next to the stock that is left.
    const rows = state.groupBuys.map(
      (buy) =>
        `<tr><td>${html(buy.id)}</td><td>${html(buy.content.activity_title)}</td><td>${buy.ended ? '已结束' : '进行中'}</td>` +
        `<td>${html(buy.groups.filter((group) => group.states === 2).length)} / ${html(buy.groups.length)}</td><td>${html(buy.content.stock)}</td></tr>`,
    )
    return `<section><h2>拼团活动</h2><table><tr><th>ID</th><th>活动</th><th>状态</th><th>成团 / 开团</th><th>库存</th></tr>${rows.join('')}</table></section>`
  },
})

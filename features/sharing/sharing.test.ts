/*
 * Exercises the sharing feature through its composables, its link builder, its table of rows and
 * its sheet component. Most cases mount a throwaway page around a composable, drive it with page
 * events and method calls, and then read what reached the fake WeChat, feedback, image and API
 * objects. Scripted answers and the stored user, globals and storage have to be in place before
 * mounting, because the composable starts its lookups from the page's load and show hooks. Cases
 * that look at a state in the middle of an operation hold the answer back with a deferred promise
 * and start the call without awaiting it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { EndpointKey } from '@/app/api/catalogue'
import { createTestApp, deferred, flushPromises, mountPage, type Script, type TestApp } from '@/tests/helpers'
import {
  invitationLink,
  ShareSheet,
  shareRows,
  shouldShowShareButtons,
  useCampaignSharing,
  useWebPageInvitation,
  type CampaignSharingOptions,
  type ShareRowName,
} from '@/features/sharing'

/**
 * Several expectations repeat these values literally, such as inviteUserId=34 in the invitation
 * links and 店主·林 in the card titles, so a change here has to be carried through to them.
 */
const USER = { uid: 34, mid: 1, wxname: '店主·林', token: 't' }

/** A page that shares by a row, as a campaign page would. */
async function sharingPage(
  name: ShareRowName,
  options: {
    /**
     * Only services tells undefined from null: left out, it keeps the test app's own list, while
     * null replaces the list and makes the lookup fail.
     */
    query?: Record<string, string>
    scripts?: Partial<Record<EndpointKey, Script>>
    wechatInstalled?: boolean
    shareBrn?: string
    sharing?: CampaignSharingOptions
    /** what the platform lists as share services; null: the lookup fails */
    services?: Array<{ id: string }> | null
  } = {},
) {
  // The caller's scripts are spread last, so a case that scripts getJudge replaces the default
  // 200, and a case that scripts another endpoint keeps it.
  const app = createTestApp({ scripts: { getJudge: { code: 200 }, ...options.scripts } })
  if (options.services !== undefined) app.platform.wechat.services = options.services
  app.context.globals.testingWX = options.wechatInstalled ?? true
  app.context.stores.cache.set('_userInfo', USER, 0)
  // Compared with undefined and not by truthiness, so that an empty string is really stored and
  // can be told from a key that was never set. It has to happen before mounting, since the buttons
  // are worked out in the load and show hooks.
  if (options.shareBrn !== undefined) app.context.stores.storage.set('shareBrn', options.shareBrn)
  // The default query is a campaign that is still running: type 1, where type 2 would count as
  // ended. An undefined query falls back to it, but an empty object does not, which is how the
  // member cases run without an id.
  const { mounted, made: sharing } = await mountUsing(() => useCampaignSharing(name, options.sharing), app, options.query ?? { id: '7', type: '1' })
  return { ...mounted, sharing, wechat: mounted.platform.wechat, feedback: mounted.platform.feedback }
}

/** Mounts a page whose setup is the given composable. */
async function mountUsing<T>(use: () => T, app: TestApp, query: Record<string, string> = {}) {
  // The definite assignment holds because setup runs while the page is being mounted, so the
  // composable's result is there before mountPage resolves. The composable must be called inside
  // setup, as it registers page hooks and takes its dependencies from the app context.
  let made!: T
  const Page = defineComponent({
    setup() {
      made = use()
      return () => h('div')
    },
  })
  const mounted = await mountPage(Page, { app, query })
  return { mounted, made }
}

/**
 * Keeps a request pending for good. With it as the gate, the store flag stays at its starting
 * value of true, so shares are let through.
 */
const never = () => new Promise(() => {})

describe('the checks before a share or a preview, in order', () => {
  // sheet and preview hold the expected outcome as text: 'opens' or 'launches' for success,
  // otherwise the kind of message and its wording, in the format that outcome() builds below.
  type Case = {
    name: string
    query?: Record<string, string>
    gate?: Script
    installed?: boolean
    services?: Array<{ id: string }> | null
    sheet: string | 'opens'
    preview: string | 'launches'
  }
  // The two controls check in different orders. The sheet asks whether the campaign has ended and
  // then whether the store is complete; it never looks at WeChat. The preview asks first whether
  // WeChat is installed, then the same two questions, and last whether the lookup found the weixin
  // service. So an ended campaign without WeChat gives 活动已结束 on the sheet but the install message
  // on the preview. Of the gate's answers, only code 400 lowers the flag; 401, silence and failure
  // leave it up.
  const cases: Case[] = [
    { name: 'a running campaign with a complete store', sheet: 'opens', preview: 'launches' },
    { name: 'an ended campaign', query: { id: '7', type: '2' }, sheet: 'toast 活动已结束', preview: 'toast 活动已结束' },
    { name: 'the gate answering 400', gate: { code: 400, msg: '' }, sheet: 'toast 请先完善您的店铺信息', preview: 'toast 请先完善您的店铺信息' },
    { name: 'the gate answering 401', gate: { code: 401 }, sheet: 'opens', preview: 'launches' },
    { name: 'the gate not answering', gate: never, sheet: 'opens', preview: 'launches' },
    { name: 'the gate failing', gate: new Error('offline'), sheet: 'opens', preview: 'launches' },
    { name: 'an ended campaign and an incomplete store: ended first', query: { id: '7', type: '2' }, gate: { code: 400 }, sheet: 'toast 活动已结束', preview: 'toast 活动已结束' },
    { name: 'WeChat missing, on an ended campaign: WeChat first', query: { id: '7', type: '2' }, installed: false, sheet: 'toast 活动已结束', preview: 'toast 请您先安装微信后才可使用' },
    { name: 'no WeChat among the share services', services: [{ id: 'qq' }], sheet: 'opens', preview: 'alert 当前环境不支持微信操作!' },
    { name: 'the share services failing', services: null, sheet: 'opens', preview: 'alert 当前环境不支持微信操作!' },
  ]

  it.each(cases)('$name: sheet $sheet, preview $preview', async (c) => {
    const app = await sharingPage('rebate', {
      query: c.query,
      wechatInstalled: c.installed ?? true,
      services: c.services,
      scripts: c.gate === undefined ? {} : { getJudge: c.gate },
    })
    // Turns the recorded feedback into the text used in the table. An empty string means that
    // nothing was said, which matches no expected outcome, so a silent refusal makes the case
    // fail.
    const outcome = (): string => {
      if (app.feedback.alerts.length) return `alert ${app.feedback.alerts.at(-1)}`
      if (app.feedback.toasts.length) return `toast ${app.feedback.lastToast()}`
      return ''
    }

    app.sharing.toggleSheet()
    expect(app.sharing.sheetOpen.value ? 'opens' : outcome()).toBe(c.sheet)
    if (c.sheet.includes('请先完善')) expect(app.feedback.toasts.at(-1)?.duration).toBe(2500)

    // Without this reset the toast from the sheet would still be recorded, and a preview that said
    // nothing would pass with the sheet's message.
    app.feedback.reset()
    await app.sharing.preview()
    expect(app.wechat.launches.length ? 'launches' : outcome()).toBe(c.preview)
    if (c.preview === 'launches') expect(app.wechat.launches).toEqual([{ id: 'gh_7a1c3e5b9d20', path: '/pages/Invite/index?scene=7', type: 0 }])
    // Opening the sheet and launching a preview must not count as sharing: a preview goes through
    // launchMiniProgram and leaves the list of shares empty.
    expect(app.wechat.shares).toEqual([])
  })

  it('acts on the gate as it stands when the control is pressed: a late 400 stops the shares after it', async () => {
    const gate = deferred<unknown>()
    const app = await sharingPage('giveaway', { scripts: { getJudge: () => gate.promise } })
    // While the gate is pending the flag is still true, so the sheet opens. It is closed again
    // before the 400 arrives because toggling flips the current state: from closed, the third
    // toggle would open the sheet if the check let it through, so a closed sheet proves the
    // refusal.
    app.sharing.toggleSheet()
    expect(app.sharing.sheetOpen.value).toBe(true)
    app.sharing.toggleSheet()
    gate.resolve({ code: 400 })
    // The flag is lowered in a promise callback that nothing here can await directly, so the queue
    // has to be drained before the next toggle.
    await flushPromises()
    app.sharing.toggleSheet()
    expect(app.sharing.sheetOpen.value).toBe(false)
    expect(app.feedback.lastToast()).toBe('请先完善您的店铺信息')
    // the flag stays down for the life of the page, whatever a later show answers
    await app.fire('show')
    app.sharing.toggleSheet()
    expect(app.sharing.sheetOpen.value).toBe(false)
  })

  it('runs the member page gate on every show, and the other pages only at load', async () => {
    // Mounting already brings the first show, so with gateOn 'show' one more show makes two calls.
    // The hide in between adds none, as sharing listens to load, show and unload only. The second
    // page keeps the default of 'load', so its later show leaves the count at one.
    const member = await sharingPage('member', { sharing: { gateOn: 'show' }, query: {} })
    await member.fire('hide')
    await member.fire('show')
    expect(member.fake.callsTo('getJudge')).toHaveLength(2)
    const detail = await sharingPage('luckyDraw')
    await detail.fire('show')
    expect(detail.fake.callsTo('getJudge')).toHaveLength(1)
    // the clerk home has no gate at all
    const clerk = await sharingPage('clerkHome')
    expect(clerk.fake.callsTo('getJudge')).toHaveLength(0)
  })

  it.each([
    ['false', 'groupBuying', false],
    ['true', 'groupBuying', true],
    ['', 'groupBuying', true],
    [undefined, 'flashSale', true],
    ['false', 'rebate', true],
    ['false', 'member', false],
  ] as const)('shareBrn %j on %s: buttons shown %s', async (shareBrn, name, shown) => {
    // The stored text matters only on rows that obey shareBrn. That is why 'false' hides the
    // buttons for groupBuying and member but leaves them up for rebate.
    const app = await sharingPage(name, { shareBrn })
    expect(app.sharing.showButtons.value).toBe(shown)
  })

  it('reads shareBrn as stored: only the text "false" hides', () => {
    // The comparison is strict about both type and case: the boolean false and the text 'FALSE'
    // still show the buttons, as do an absent and an empty value.
    expect([undefined, null, '', 'true', 'false', false, 'FALSE'].map(shouldShowShareButtons)).toEqual([true, true, true, true, false, true, true])
  })
})

describe('share to chat', () => {
  it('closes the sheet and hands WeChat the row’s mini-program card, with the title’s values as text', async () => {
    // The page's own values are spread over the defaults at the moment of sharing, so they win
    // where names clash, and the campaign id still comes from the query. In the expected path,
    // scene=7 is that query id and mid=3 is the shop_id given here, not the signed-in user's mid
    // of 1. The markup and quotes in the title check that it is passed on as plain text.
    const app = await sharingPage('flashSale', {
      sharing: { values: () => ({ goods_title: '<b>"光疗"</b>', price: '99.00', buy_price: '9.90', cover_image: '/sandbox/files/c.png', shop_id: 3 }) },
    })
    app.sharing.toggleSheet()
    await app.sharing.choose('chat')
    expect(app.sharing.sheetOpen.value).toBe(false)
    expect(app.wechat.shares).toEqual([
      {
        scene: 'WXSceneSession',
        type: 5,
        title: '<b>"光疗"</b>限时秒杀速来抢购原价¥99.00元秒杀价只需9.90元',
        imageUrl: '/sandbox/files/c.png',
        miniProgram: { id: 'gh_7a1c3e5b9d20', path: '/pages/seckill/index?scene=7&mid=3', type: 0, webUrl: 'http://localhost:5173/' },
      },
    ])
  })

  it.each([
    ['rebate', '【店主·林】推荐你参加邀请好友得大礼活动', '/static/active/img-dhktjr@2x.png', '/pages/Invite/index?scene=7'],
    ['giveaway', '【店主·林】邀你领取门店优惠券', '/static/active/img-dhk.png', '/pages/delivery/index?scene=7'],
    ['luckyDraw', '店主·林@你邀你参加幸运大抽奖活动', '/static/active/img-share.png', '/pages/luck/index?scene=7'],
  ] as const)('%s: the signed-in user’s name in the title', async (name, title, picture, path) => {
    const app = await sharingPage(name)
    await app.sharing.shareToChat()
    expect(app.wechat.shares[0]).toMatchObject({ title, imageUrl: picture, miniProgram: { path } })
  })

  it('on the member page fetches the store share record behind a blocking indicator, then sends the member card', async () => {
    const record = deferred<unknown>()
    const app = await sharingPage('member', { query: {}, scripts: { shareData: () => record.promise } })
    app.sharing.toggleSheet()
    // Started without await on purpose. The indicator is raised before the first await inside
    // shareToChat, so it can be seen as soon as the call returns, while the record is still
    // outstanding and no card has been sent.
    const sent = app.sharing.shareToChat()
    expect(app.feedback.loading).toEqual({ mask: true })
    expect(app.wechat.shares).toEqual([])
    record.resolve({ code: 1, data: { id: 12, title: 'Tavimo云官方店铺' } })
    await sent
    expect(app.feedback.loading).toBeNull()
    expect(app.sharing.sheetOpen.value).toBe(false)
    expect(app.wechat.shares[0]).toMatchObject({
      title: '[Tavimo云官方店铺] 邀你领取店铺优惠券，还送会员权益',
      imageUrl: '/static/active/img-share1.png',
      miniProgram: { path: '/pages/getVip/index?scene=12' },
    })
  })

  it('names the store "Pomkin" when the record has no title, and sends an empty scene when it has no id', async () => {
    const app = await sharingPage('member', { query: {}, scripts: { shareData: { code: 1, data: { title: '' } } } })
    await app.sharing.shareToChat()
    expect(app.wechat.shares[0]).toMatchObject({ title: '[Pomkin] 邀你领取店铺优惠券，还送会员权益', miniProgram: { path: '/pages/getVip/index?scene=' } })
  })

  it('sends nothing when the member record does not come, and takes the indicator down', async () => {
    // A failed request is turned into a null record, and shareToChat then returns before it closes
    // the sheet. The indicator is taken down before that check, so it cannot stay up, and the open
    // sheet lets the user try again.
    const app = await sharingPage('member', { query: {}, scripts: { shareData: new Error('offline') } })
    app.sharing.toggleSheet()
    await app.sharing.shareToChat()
    expect(app.wechat.shares).toEqual([])
    expect(app.feedback.loading).toBeNull()
    expect(app.sharing.sheetOpen.value).toBe(true)
  })

  it.each([
    ['clerks', 1],
    ['distributionStore', 3],
  ] as const)('fetches the store share record for the %s invitation on load, and then on each show: %s in all after two more shows', async (name, calls) => {
    // Mounting runs load and one show. The clerks row fetches at load, so it stays at one call
    // whatever follows; the distributionStore row fetches at each show, giving 1 + 2 = 3.
    const app = await sharingPage(name, { scripts: { shareData: { code: 1, data: { title: '花漾美甲' } } } })
    await app.fire('hide')
    await app.fire('show')
    await app.fire('hide')
    await app.fire('show')
    expect(app.fake.callsTo('shareData')).toHaveLength(calls)
  })

  it('builds the clerk home card from the record fetched at load, its picture falling back to the image host', async () => {
    const app = await sharingPage('clerkHome', { scripts: { shareData: { code: 1, data: { id: 5, title: '花漾美甲', share_url1: '' } } } })
    expect(app.fake.callsTo('shareData')).toHaveLength(1)
    await app.sharing.shareToChat()
    // Still one call after sharing: this row uses the record it already holds, unlike the member
    // row, which asks again at the moment of sharing.
    expect(app.fake.callsTo('shareData')).toHaveLength(1)
    expect(app.wechat.shares[0]).toMatchObject({
      title: '[花漾美甲] 邀你领取店铺优惠券，还送会员权益',
      imageUrl: 'http://localhost:5173/images/img/wxicon/share-coupon.png',
      miniProgram: { path: '/pages/getVip/index?id=5' },
    })
  })

  it('builds the distributor home card from the home’s user record', async () => {
    // The uid given here replaces the signed-in user's 34, because the page's values are spread
    // last. Its ampersand has to come out as %26, or it would end the id parameter early; mid=3 is
    // the y_aid.
    const app = await sharingPage('distributorHome', { sharing: { values: () => ({ uid: 'u&1', y_aid: 3, storeTitle: '简衣良品服饰' }) } })
    await app.sharing.shareToChat()
    expect(app.wechat.shares[0]).toMatchObject({
      title: '[简衣良品服饰] 邀你领取店铺优惠券，还送会员权益',
      miniProgram: { path: '/pages/storeDiscount/index?id=u%261&mid=3&myId=u%261' },
    })
  })
})

describe('share to timeline', () => {
  // Wraps a value in the API's answer envelope. The timeline share reads just data, and accepts it
  // only when it is text that is not blank after trimming.
  const poster = (data: unknown) => ({ code: 1, msg: '', data })

  it('asks the campaign’s poster endpoint behind a blocking indicator and posts the picture, the indicator down when the share ends', async () => {
    const answer = deferred<unknown>()
    const app = await sharingPage('groupBuying', { scripts: { sharePost: () => answer.promise } })
    app.sharing.toggleSheet()
    // Not awaited, so the state before the poster arrives can be checked. Unlike the member's chat
    // share, the timeline closes the sheet at once, before its request is answered. The campaign
    // id is sent as text.
    const sent = app.sharing.choose('timeline')
    expect(app.feedback.loading).toEqual({ mask: true })
    expect(app.sharing.sheetOpen.value).toBe(false)
    expect(app.fake.callsTo('sharePost')).toEqual([{ activity_id: '7' }])
    answer.resolve(poster('http://localhost:5173/sandbox/pictures/poster-7.png'))
    await sent
    expect(app.wechat.shares).toEqual([{ scene: 'WXSceneTimeline', type: 2, imageUrl: 'http://localhost:5173/sandbox/pictures/poster-7.png' }])
    expect(app.feedback.loading).toBeNull()
  })

  it.each([
    ['the user cancels in WeChat', poster('http://x/p.png'), 'rejected', 1],
    ['the poster answer has no address', poster(''), 'sent', 0],
    ['the poster answer is not an address', poster({ url: 'x' }), 'sent', 0],
    ['the poster request fails', new Error('offline'), 'sent', 0],
  ] as const)('%s: the indicator comes down, nothing is said, the page stays usable', async (_name, script, shareAnswer, handed) => {
    const app = await sharingPage('luckyDraw', { scripts: { luckSharePost: script } })
    // The last column counts what was handed to WeChat, not what was posted. A cancelled share was
    // still handed over, so it counts 1, and its rejection goes to the debug log. A blank address,
    // an object instead of text and a failed request all end before the hand-over and count 0.
    app.wechat.shareAnswer = shareAnswer
    await app.sharing.shareToTimeline()
    expect(app.wechat.shares).toHaveLength(handed)
    expect(app.feedback.loading).toBeNull()
    expect(app.feedback.toasts).toEqual([])
    app.sharing.toggleSheet()
    expect(app.sharing.sheetOpen.value).toBe(true)
  })
})

describe('the member preview', () => {
  it('fetches the share record and launches its scene with the fallback page of the current store and user', async () => {
    const app = await sharingPage('member', { query: {}, scripts: { shareData: { code: 1, data: { id: 12, title: 'x' } } } })
    await app.sharing.preview()
    expect(app.fake.callsTo('shareData')).toHaveLength(1)
    expect(app.wechat.launches).toEqual([
      { id: 'gh_7a1c3e5b9d20', path: '/pages/getVip/index?scene=12', type: 0, webUrl: 'http://localhost:5173/customer/index/invite/?mendianID=1&inviteUserId=34' },
    ])
    expect(app.feedback.loading).toBeNull()
  })

  it('stops without a word when the record has no id, before the handle check', async () => {
    // The empty service list is what makes this prove the order: if the handle check came first,
    // an alert would be recorded. The id is tested right after the record is fetched, so all three
    // lists stay empty.
    const app = await sharingPage('member', { query: {}, services: [], scripts: { shareData: { code: 1, data: { title: 'x' } } } })
    await app.sharing.preview()
    expect([app.wechat.launches, app.feedback.alerts, app.feedback.toasts]).toEqual([[], [], []])
  })
})

describe('face to face and saving the code picture', () => {
  it('fetches the record, opens the overlay over the sheet, and saves the code picture downloading it once', async () => {
    // Numbers the picture address by fetch, so the list of downloads shows which record a save
    // used. Opening the overlay fetches code-1, closing it fetches code-2, and opening it again
    // fetches code-3. Code-2 is never downloaded because nothing is saved while the overlay is
    // closed.
    let fetched = 0
    const app = await sharingPage('member', {
      query: {},
      scripts: { shareData: () => ({ code: 1, data: { id: 12, share_url3: `http://x/code-${++fetched}.png` } }) },
    })
    app.sharing.toggleSheet()
    await app.sharing.choose('faceToFace')
    expect(app.sharing.faceOpen.value).toBe(true)
    expect(app.sharing.sheetOpen.value).toBe(true)
    await app.sharing.saveCodePicture()
    await app.sharing.saveCodePicture()
    // Two saves but one download: the downloaded file is kept and reused until a newly fetched
    // record clears it.
    expect(app.platform.images.downloads).toEqual(['http://x/code-1.png'])
    expect(app.platform.images.saved).toHaveLength(2)
    expect(app.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['保存成功~', 'success'],
      ['保存成功~', 'success'],
    ])
    // closing fetches the record anew: the next save downloads the new picture
    await app.sharing.toggleFaceToFace()
    expect(app.sharing.faceOpen.value).toBe(false)
    await app.sharing.toggleFaceToFace()
    await app.sharing.saveCodePicture()
    expect(app.platform.images.downloads).toEqual(['http://x/code-1.png', 'http://x/code-3.png'])
  })

  it('shows "生成中~" without blocking touches; a failed download or save only takes it down', async () => {
    const app = await sharingPage('member', { query: {}, scripts: { shareData: { code: 1, data: { share_url3: 'http://x/code.png' } } } })
    // Opening the overlay is what fetches the record here; without its picture address,
    // saveCodePicture returns at once and no indicator would appear.
    await app.sharing.toggleFaceToFace()
    app.platform.images.failAt = 'download'
    const saving = app.sharing.saveCodePicture()
    expect(app.feedback.loading).toEqual({ title: '生成中~', mask: false })
    await saving
    // The failed download left no file behind, so this second attempt downloads again and gets as
    // far as the album before it fails. Both failures pass through the same catch, which lowers
    // the indicator and shows no toast.
    app.platform.images.failAt = 'save'
    await app.sharing.saveCodePicture()
    expect(app.feedback.loading).toBeNull()
    expect(app.feedback.toasts).toEqual([])
  })

  it('saves once for a double tap', async () => {
    const app = await sharingPage('member', { query: {}, scripts: { shareData: { code: 1, data: { share_url3: 'http://x/code.png' } } } })
    await app.sharing.toggleFaceToFace()
    // The first call sets its busy flag before it first awaits, so the second one, started in the
    // same turn, finds the flag up and returns without downloading or saving.
    await Promise.all([app.sharing.saveCodePicture(), app.sharing.saveCodePicture()])
    expect(app.platform.images.saved).toHaveLength(1)
  })

  it('is refused while the store is incomplete', async () => {
    const app = await sharingPage('member', { query: {}, scripts: { getJudge: { code: 400 }, shareData: { code: 1, data: {} } } })
    await app.sharing.toggleFaceToFace()
    expect(app.sharing.faceOpen.value).toBe(false)
    // The store check comes before the fetch, so a refused tap costs no request.
    expect(app.fake.callsTo('shareData')).toEqual([])
    expect(app.feedback.toasts[0]).toMatchObject({ title: '请先完善您的店铺信息', duration: 2500 })
  })
})

describe('the web-page invitation', () => {
  // Both values hold characters that have a meaning of their own in a query string, such as &, #,
  // = and ?, so a value put in unencoded would be cut short or split into extra parameters.
  const awkward = { title: '<美甲&"店"> #1 =好', image: 'http://img/a b.png?x=1&y=2' }

  it('puts every value into the link percent-encoded once, so it reads back as sent', () => {
    const link = invitationLink('http://c/', { mendianID: 1, inviteUserId: '34', type: 3, shop: awkward.title, img: awkward.image })
    // Reading the link back with the standard URL parser checks it as a receiver would see it.
    // Parsed values are text, which is why the numbers 1 and 3 are expected as '1' and '3'.
    const url = new URL(link)
    expect(url.origin + url.pathname).toBe('http://c/wview/index.html')
    expect(Object.fromEntries(url.searchParams)).toEqual({ mendianID: '1', inviteUserId: '34', type: '3', shop: awkward.title, img: awkward.image })
    // an already-encoded value is taken as text, not decoded and not left as is
    expect(invitationLink('http://c/', { mendianID: '%20', inviteUserId: '', type: 1, shop: undefined, img: null })).toBe(
      'http://c/wview/index.html?mendianID=%2520&inviteUserId=&type=1&shop=&img=',
    )
  })

  it('sends the distributor invitation with the record fetched at each show, after the store and the page’s own checks', async () => {
    const app = await sharingPage('distributionStore', { scripts: { shareData: { code: 1, data: awkward } } })
    await app.fire('show')
    expect(app.fake.callsTo('shareData')).toHaveLength(2)
    let commissionSet = false
    // The page's check is passed as a function and runs at each invite, after the store check. The
    // first call sees false and stops before anything reaches WeChat; the second reads the changed
    // variable and sends.
    await app.sharing.invite(() => commissionSet)
    expect(app.wechat.shares).toEqual([])
    commissionSet = true
    await app.sharing.invite(() => commissionSet)
    const [message] = app.wechat.shares
    expect(message).toMatchObject({
      scene: 'WXSceneSession',
      type: 0,
      title: `[${awkward.title}] 邀请您成为本店的分销商,赚钱多多`,
      summary: '我在用Pomkin赚钱，赶快加入吧',
      imageUrl: 'http://localhost:5173/images/img/wxicon/img-5.png',
    })
    expect(Object.fromEntries(new URL(message!.href!).searchParams)).toEqual({ mendianID: '1', inviteUserId: '34', type: '3', shop: awkward.title, img: awkward.image })
  })

  it('is what the invitation composable gives the clerks page', async () => {
    const app = createTestApp({ scripts: { shareData: { code: 1, data: awkward } } })
    app.context.stores.cache.set('_userInfo', USER, 0)
    const { made: invitation } = await mountUsing(() => useWebPageInvitation('clerks'), app)
    await invitation.invite()
    expect(app.platform.wechat.shares[0]).toMatchObject({ title: 'Pomkin 分享', imageUrl: 'http://localhost:5173/images/img/wxicon/share-coupon.png' })
    expect(new URL(app.platform.wechat.shares[0]!.href!).searchParams.get('type')).toBe('1')
  })

  it('is stopped by an incomplete store on the distribution page, not on the clerks page', async () => {
    const store = await sharingPage('distributionStore', { scripts: { getJudge: { code: 400 }, shareData: { code: 1, data: {} } } })
    await store.sharing.invite()
    expect(store.wechat.shares).toEqual([])
    expect(store.feedback.lastToast()).toBe('请先完善您的店铺信息')
    // The same 400 is scripted for both pages, but it has no effect here: the clerks row does not
    // take part in the store check, so the invitation goes out.
    const clerks = await sharingPage('clerks', { scripts: { getJudge: { code: 400 }, shareData: { code: 1, data: {} } } })
    await clerks.sharing.invite()
    expect(clerks.wechat.shares[0]).toMatchObject({ title: 'Pomkin 分享', href: expect.stringContaining('type=1') })
  })
})

describe('the parameters table', () => {
  it('names a poster endpoint for every row that offers the timeline, and a path for every card', () => {
    // Guards the table against gaps that would go unnoticed in use: a timeline choice on a row
    // without a poster endpoint would simply return and do nothing. The row's name is passed as
    // the message so that a failure says which entry is incomplete.
    for (const row of Object.values(shareRows)) {
      if (row.choices.some((choice) => choice.choice === 'timeline')) expect(row.poster, row.name).toBeTruthy()
      if (row.content === 'card') expect(row.path, row.name).toBeTypeOf('function')
      else expect(row.invitationKind, row.name).toBeDefined()
    }
  })
})

describe('the share sheet', () => {
  const choices = shareRows.member.choices

  it('shows each choice with its picture, sends the choice, and asks the page to toggle when the background is touched', async () => {
    const wrapper = mount(ShareSheet, { props: { open: true, choices } })
    expect(wrapper.findAll('[data-choice]').map((choice) => [choice.text(), choice.find('img').attributes('src')])).toEqual([
      ['微信好友', '/static/share/wechat-friend.svg'],
      ['面对面送券', '/static/share/face-to-face.svg'],
    ])
    await wrapper.find('[data-choice="faceToFace"]').trigger('click')
    expect(wrapper.emitted('choose')).toEqual([['faceToFace']])
    // A tap on a choice must not also count as a touch on the background. Choosing chat already
    // closes the sheet, and a toggle on top of it could flip it open again.
    expect(wrapper.emitted('toggle')).toBeUndefined()
    await wrapper.find('[data-share-sheet]').trigger('click')
    expect(wrapper.emitted('toggle')).toHaveLength(1)
  })

  it.each([
    [true, true],
    [false, false],
  ])('with swallowDrags %s a drag over it is cancelled: %s', async (swallowDrags, cancelled) => {
    const wrapper = mount(ShareSheet, { props: { open: true, choices, swallowDrags }, attachTo: document.body })
    // It has to be cancelable, or defaultPrevented would stay false whatever the sheet did, and it
    // has to bubble for a listener above the panel to receive it.
    const drag = new Event('touchmove', { cancelable: true, bubbles: true })
    wrapper.find('.share-sheet__panel').element.dispatchEvent(drag)
    expect(drag.defaultPrevented).toBe(cancelled)
    // The sheet was attached to the real document body, so it is removed here to keep it out of
    // the next case.
    wrapper.unmount()
  })
})

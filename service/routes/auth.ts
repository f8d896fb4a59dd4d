import { randomBytes, randomInt } from 'node:crypto'
import { areaList } from '@vant/area-data'
import type { Place } from '../../app/api/types/auth'
import type { UserRecord } from '../../app/settings'
import type { CallContext, SandboxArea } from '../area'
import { callerAddress } from '../guard'
import { html } from '../html'
import type { SandboxState, SandboxUser } from '../state'

/** What a code was sent for: sign-in, phone binding, and the money pages' withdrawal, card check and card binding. */
export type SmsPurpose = 'login' | 'bind' | 'cash' | 'cardCheck' | 'bindCard'

const PURPOSE_LABELS: Record<SmsPurpose, string> = { login: '登录', bind: '绑定手机号', cash: '提现', cardCheck: '修改银行卡验证', bindCard: '绑定银行卡' }

export interface SentCode {
  code: string
  purpose: SmsPurpose
  sentAt: number
  used: boolean
  /** wrong guesses against this code */
  misses: number
}

/** A one-time authorisation code the simulated WeChat obtained for the identity the person picked. */
export interface WeChatGrant {
  unionId: string
  openId: string
  issuedAt: number
  used: boolean
}

/** What a phone has done lately: its SMS sends, and its wrong codes and passwords with any lock. */
export interface PhoneGuard {
  sends: number[]
  codeMisses: number
  codeLockedUntil: number
  passwordMisses: number
  passwordLockedUntil: number
}

declare module '../state' {
  interface SandboxState {
    /** the last SMS code sent to each phone */
    smsCodes: Map<string, SentCode>
    /** one-time WeChat authorisation codes by code */
    wechatGrants: Map<string, WeChatGrant>
    /** per phone: the send rate and the wrong tries, across codes */
    phoneGuards: Map<string, PhoneGuard>
  }
}

/** How long a code stays valid. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000
/** Wrong guesses after which a code is void, so six digits cannot be walked through. */
export const MAX_MISSES = 5
/** One SMS per phone and purpose a minute, as the screens count down, and a few an hour. */
export const SEND_INTERVAL_MS = 60 * 1000
export const SENDS_PER_HOUR = 5
/** Wrong codes (across codes) for a phone after which sign-in by code is locked for a while. */
export const MAX_WRONG_TRIES = 5
export const LOCK_MS = 15 * 60 * 1000
/** Login codes one caller may have sent in an hour, whatever the numbers. */
export const CALLER_SENDS_PER_HOUR = 10
/**
 * Wrong passwords a caller may make for an account before each further one makes it wait: the
 * wait doubles from a second with every miss, up to a quarter of an hour. Counted per caller and
 * account, so nobody else's guesses keep the owner out, and the owner can sign in by code meanwhile.
 */
export const FREE_PASSWORD_MISSES = 3
export const FIRST_PASSWORD_WAIT_MS = 1000
export const LONGEST_PASSWORD_WAIT_MS = 15 * 60 * 1000
/** Across every caller, an account's misses in an hour past which each further one makes everyone wait a little. */
export const ACCOUNT_MISSES_PER_HOUR = 50
export const LONGEST_ACCOUNT_WAIT_MS = 60 * 1000
/** How long WeChat's authorisation code may wait for the sign-in that uses it. */
export const GRANT_LIFETIME_MS = 5 * 60 * 1000

export const MESSAGES = {
  sent: '短信验证码已发送',
  badPhone: '手机号仅支持中国大陆的11位数字手机号',
  badCode: '验证码错误',
  unknownPhone: '该手机号尚未开通店铺账号，请联系客服',
  badPassword: '账号或密码错误',
  signInFirst: '请先登录',
  unboundWeChat: '该微信尚未绑定账号，请先用手机号登录后绑定',
  weChatTaken: '该微信已绑定其他账号',
  accountHasWeChat: '该账号已绑定其他微信',
  incompleteWeChat: '微信授权信息不完整',
  phoneTaken: '该手机号已绑定其他账号',
  tooSoon: '验证码发送过于频繁，请60秒后再试',
  tooMany: '该手机号获取验证码次数过多，请1小时后再试',
  codeLocked: '验证码错误次数过多，请15分钟后再试',
  callerSends: '获取验证码过于频繁，请稍后再试',
  badGrant: '微信授权已失效，请重新授权',
  noRole: '您在当前门店没有身份',
} as const

/** The simulated WeChat's identities, one per role, as the sign-in sheet lists them. */
export const WECHAT_IDENTITIES = [
  { unionId: 'wx-union-lin', openId: 'wx-open-lin', nickName: '店主·林', avatarUrl: '/static/logo.svg' },
  { unionId: 'wx-union-zhou', openId: 'wx-open-zhou', nickName: '店员·周', avatarUrl: '/static/avatar-3.svg' },
  { unionId: 'wx-union-wu', openId: 'wx-open-wu', nickName: '分销商·吴', avatarUrl: '/static/avatar-4.svg' },
  { unionId: 'wx-union-chen', openId: 'wx-open-chen', nickName: '新用户·陈', avatarUrl: '/static/avatar-1.svg' },
  // a clerk of store 1 whom the owner switched off (service/routes/clerk.ts)
  { unionId: 'wx-union-zheng', openId: 'wx-open-zheng', nickName: '店员·郑', avatarUrl: '/static/avatar-2.svg' },
] as const

const isPhone = (text: unknown) => typeof text === 'string' && /^1\d{10}$/.test(text)

// Municipalities are listed as "北京" among the provinces and "北京市" among the
// cities, as the service names them; the data package calls both "北京市".
const provinceName = (name: string) => name.replace(/市$/, '')

export function provinces(): Place[] {
  return Object.entries(areaList.province_list).map(([id, name]) => ({ id, name: provinceName(name) }))
}

/** The places of `children` under the one of `parents` an id names: those whose code begins with its first `digits`. */
function placesUnder(parents: Record<string, string>, children: Record<string, string>, parentId: unknown, digits: number): Place[] {
  const id = String(parentId ?? '')
  if (!(id in parents)) return []
  return Object.entries(children)
    .filter(([code]) => code.slice(0, digits) === id.slice(0, digits))
    .map(([code, name]) => ({ id: code, name }))
}

export const citiesOf = (provinceId: unknown): Place[] => placesUnder(areaList.province_list, areaList.city_list, provinceId, 2)
export const countiesOf = (cityId: unknown): Place[] => placesUnder(areaList.city_list, areaList.county_list, cityId, 4)

/** The record sign-in answers carry in `info`; `mid` is the store to land in, the owner's own first. */
export function userRecord(state: SandboxState, user: SandboxUser): UserRecord {
  const mine = state.roles.filter((role) => role.userId === user.id)
  const landing = mine.find((role) => role.role === 'owner') ?? mine[0]
  return {
    uid: String(user.id),
    mid: landing ? String(landing.storeId) : '',
    token: user.token,
    wxname: user.wxname,
    avatar: user.avatar,
    phone: user.phone,
    unionid: user.unionid,
  }
}

function guardOf(state: SandboxState, phone: string): PhoneGuard {
  let guard = state.phoneGuards.get(phone)
  if (!guard) state.phoneGuards.set(phone, (guard = { sends: [], codeMisses: 0, codeLockedUntil: 0, passwordMisses: 0, passwordLockedUntil: 0 }))
  return guard
}

/** Counts a wrong code; the fifth in a row locks sign-in by code for a while. */
function wrongCode(guard: PhoneGuard): void {
  guard.codeMisses++
  if (guard.codeMisses >= MAX_WRONG_TRIES) [guard.codeMisses, guard.codeLockedUntil] = [0, Date.now() + LOCK_MS]
}

/** "请N秒后再试" / "请N分钟后再试": how long a wait is left, rounded up. */
export function passwordWaitMessage(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return `密码错误次数过多，请${seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`}后再试`
}

/** The wait after a caller's nth wrong password for an account: none at first, then doubling. */
export function passwordWaitAfter(misses: number): number {
  if (misses <= FREE_PASSWORD_MISSES) return 0
  return Math.min(LONGEST_PASSWORD_WAIT_MS, FIRST_PASSWORD_WAIT_MS * 2 ** Math.min(20, misses - FREE_PASSWORD_MISSES - 1))
}

/** The caller as the service can tell it: its network address (in-process callers are one caller). */
export const callerOf = (call: CallContext) => callerAddress(call.hono) ?? 'local'

/** A caller's wrong password for an account: its own wait grows, and the account's, softly, past many misses from everyone. */
function wrongPassword(caller: PhoneGuard, account: PhoneGuard): void {
  const now = Date.now()
  caller.passwordMisses++
  caller.passwordLockedUntil = now + passwordWaitAfter(caller.passwordMisses)
  account.sends = account.sends.filter((at) => now - at < 60 * 60 * 1000)
  account.sends.push(now)
  const over = account.sends.length - ACCOUNT_MISSES_PER_HOUR
  if (over > 0) account.passwordLockedUntil = now + Math.min(LONGEST_ACCOUNT_WAIT_MS, FIRST_PASSWORD_WAIT_MS * 2 ** Math.min(20, over - 1))
}

/**
 * Sends a code to a phone. `sender` names who asks (a caller for sign-in codes, the signed-in user
 * for binding), whose sends across numbers are counted too. A sign-in code for a number with no
 * account is answered as sent and sent nowhere, so the answer never tells which numbers have one.
 */
export function sendCode(state: SandboxState, phone: string | undefined, purpose: SmsPurpose, sender?: string) {
  if (!isPhone(phone)) return { code: 0, msg: MESSAGES.badPhone }
  const now = Date.now()
  const asker = sender === undefined ? null : guardOf(state, `sender|${sender}`)
  if (asker) {
    asker.sends = asker.sends.filter((at) => now - at < 60 * 60 * 1000)
    if (asker.sends.length >= CALLER_SENDS_PER_HOUR) return { code: 0, msg: MESSAGES.callerSends }
  }
  if (purpose === 'login' && !state.users.some((user) => user.phone === phone)) {
    asker?.sends.push(now)
    return { code: 1, msg: MESSAGES.sent }
  }
  // each screen counts down its own button: the minute is kept per phone and purpose; the hour is
  // the phone's, whichever screen asks, or five screens would text one number twenty-five times
  const screen = guardOf(state, `${phone}|${purpose}`)
  const hour = guardOf(state, phone!)
  hour.sends = hour.sends.filter((at) => now - at < 60 * 60 * 1000)
  if (screen.sends.some((at) => now - at < SEND_INTERVAL_MS)) return { code: 0, msg: MESSAGES.tooSoon }
  if (hour.sends.length >= SENDS_PER_HOUR) return { code: 0, msg: MESSAGES.tooMany }
  screen.sends = [now]
  hour.sends.push(now)
  asker?.sends.push(now)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.smsCodes.set(phone!, { code, purpose, sentAt: Date.now(), used: false, misses: 0 })
  return { code: 1, msg: MESSAGES.sent }
}

/**
 * Checks a typed code against the last one sent; a right code is used up. Wrong codes count per
 * phone across codes, so sending a fresh code never buys fresh guesses. Answers the refusal's message.
 */
export function checkCode(state: SandboxState, phone: string | undefined, typed: string | undefined, purpose: SmsPurpose): string | null {
  if (!phone) return MESSAGES.badCode
  const guard = guardOf(state, phone)
  if (Date.now() < guard.codeLockedUntil) return MESSAGES.codeLocked
  const sent = state.smsCodes.get(phone)
  const valid = sent && !sent.used && sent.purpose === purpose && sent.misses < MAX_MISSES && Date.now() - sent.sentAt <= CODE_LIFETIME_MS
  if (!valid || sent.code !== typed) {
    if (sent && valid) sent.misses++
    wrongCode(guard)
    return Date.now() < guard.codeLockedUntil ? MESSAGES.codeLocked : MESSAGES.badCode
  }
  sent.used = true
  guard.codeMisses = 0
  return null
}

/** `checkCode` as a yes or no. */
export function takeCode(state: SandboxState, phone: string | undefined, typed: string | undefined, purpose: SmsPurpose): boolean {
  return checkCode(state, phone, typed, purpose) === null
}

/** The identity a WeChat sign-in may act as: only the one its unused authorisation code was given for. */
function grantedIdentity(state: SandboxState, code: string | undefined, unionid: string): string | null {
  const grant = code ? state.wechatGrants.get(code) : undefined
  if (!grant || grant.used || Date.now() - grant.issuedAt > GRANT_LIFETIME_MS) return null
  if (unionid !== '' && unionid !== grant.unionId) return null
  grant.used = true
  return grant.unionId
}

const byUnionId = (state: SandboxState, unionid: string) => state.users.find((user) => user.unionid !== '' && user.unionid === unionid)

function signedIn(call: CallContext, user: SandboxUser) {
  call.signIn(user)
  return { code: 1, msg: '', info: userRecord(call.state, user) }
}

/** Sign-in by password, SMS code and WeChat, phone and WeChat binding, and the place lists. */
export const authArea: SandboxArea = {
  name: 'auth',
  seed(state) {
    state.smsCodes = new Map()
    state.wechatGrants = new Map()
    state.phoneGuards = new Map()
  },
  routes(table) {
    table.on('acLogin', (call) => {
      const { number, password } = call.fields
      if (!isPhone(number)) return { code: 0, msg: MESSAGES.badPassword }
      const caller = guardOf(call.state, `password|${callerOf(call)}|${number}`)
      const account = guardOf(call.state, `password|${number}`)
      const until = Math.max(caller.passwordLockedUntil, account.passwordLockedUntil)
      if (Date.now() < until) return { code: 0, msg: passwordWaitMessage(until - Date.now()) }
      const user = call.state.users.find((candidate) => candidate.phone === number)
      if (!user || !user.password || user.password !== password) {
        wrongPassword(caller, account)
        return { code: 0, msg: MESSAGES.badPassword }
      }
      caller.passwordMisses = 0
      caller.passwordLockedUntil = 0
      call.signIn(user)
      return { code: 200, msg: '', info: userRecord(call.state, user) }
    })

    table.on('sendCode', (call) => sendCode(call.state, call.fields.phone, 'login', `caller|${callerOf(call)}`))

    // counted per signed-in user: a caller who used up its sign-in codes still binds a new phone
    table.on('uSendCode', (call) => sendCode(call.state, call.fields.phone, 'bind', `user|${call.user.id}`))

    table.on('telLogin', (call) => {
      const { phone, code } = call.fields
      if (!isPhone(phone)) return { code: 0, msg: MESSAGES.badPhone }
      const refused = checkCode(call.state, phone, code, 'login')
      if (refused) return { code: 0, msg: refused }
      const user = call.state.users.find((candidate) => candidate.phone === phone)
      // accounts are opened with a store by the service's staff, never by a code alone
      if (!user) return { code: 0, msg: MESSAGES.unknownPhone }
      return signedIn(call, user)
    })

    table.on('bindPhone', (call) => {
      const { phone, code } = call.fields
      const user = call.user
      if (!isPhone(phone)) return { code: 0, msg: MESSAGES.badPhone }
      const refused = checkCode(call.state, phone, code, 'bind')
      if (refused) return { code: 0, msg: refused }
      if (call.state.users.some((other) => other.id !== user.id && other.phone === phone)) return { code: 0, msg: MESSAGES.phoneTaken }
      user.phone = phone!
      return { code: 1, msg: '绑定成功', info: userRecord(call.state, user) }
    })

    table.on('wxLogin', (call) => {
      if ((call.fields.unionid ?? '') === '' && !call.fields.code) return { code: 0, msg: MESSAGES.incompleteWeChat }
      const unionid = grantedIdentity(call.state, call.fields.code, call.fields.unionid ?? '')
      if (!unionid) return { code: 0, msg: MESSAGES.badGrant }
      const user = byUnionId(call.state, unionid)
      if (!user) return { code: 0, msg: MESSAGES.unboundWeChat }
      return signedIn(call, user)
    })

    table.on('bindWX', (call) => {
      if ((call.fields.unionid ?? '') === '' && !call.fields.code) return { code: 0, msg: MESSAGES.incompleteWeChat }
      const unionid = grantedIdentity(call.state, call.fields.code, call.fields.unionid ?? '')
      if (!unionid) return { code: 0, msg: MESSAGES.badGrant }
      const owner = byUnionId(call.state, unionid)
      const user = call.user
      // a stored record without a session (the demo record) has nobody to bind to: sign in instead
      if (!user) return owner ? signedIn(call, owner) : { code: 0, msg: MESSAGES.unboundWeChat }
      if (owner && owner.id !== user.id) return { code: 0, msg: MESSAGES.weChatTaken }
      if (user.unionid !== '' && user.unionid !== unionid) return { code: 0, msg: MESSAGES.accountHasWeChat }
      user.unionid = unionid
      user.openid = call.fields.openid ?? user.openid
      return signedIn(call, user)
    })

    table.on('getCity', ({ fields }) => ({ code: 1, msg: '', list: citiesOf(fields.id) }))
    table.on('getcounty', ({ fields }) => ({ code: 1, msg: '', list: countiesOf(fields.id) }))
  },
  control(app, sandbox) {
    app.get('/sandbox/api/sms', (c) => {
      const phone = c.req.query('phone') ?? ''
      const sent = sandbox.state().smsCodes.get(phone)
      return sent ? c.json({ phone, code: sent.code }) : c.json({ phone, code: null }, 404)
    })
    app.get('/sandbox/api/wechat/identities', (c) => c.json(WECHAT_IDENTITIES))
    // the simulated WeChat's authorisation: a one-time code for the identity the person picked
    app.post('/sandbox/api/wechat/authorize', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { unionId?: unknown }
      const identity = WECHAT_IDENTITIES.find((candidate) => candidate.unionId === body.unionId)
      if (!identity) return c.json({ ok: false, error: 'unknown identity' }, 404)
      const code = randomBytes(12).toString('base64url')
      sandbox.state().wechatGrants.set(code, { unionId: identity.unionId, openId: identity.openId, issuedAt: Date.now(), used: false })
      return c.json({ code })
    })
  },
  simulator(state) {
    const time = (ms: number) => new Date(ms).toLocaleTimeString('zh-CN', { hour12: false })
    const stateOf = (sent: SentCode) =>
      sent.used ? '已使用' : sent.misses >= MAX_MISSES || Date.now() - sent.sentAt > CODE_LIFETIME_MS ? '已失效' : '有效'
    const rows = [...state.smsCodes.entries()].map(
      ([phone, sent]) =>
        `<tr><td>${html(phone)}</td><td><strong>${html(sent.code)}</strong></td><td>${PURPOSE_LABELS[sent.purpose]}</td>` +
        `<td>${html(time(sent.sentAt))}</td><td>${stateOf(sent)}</td></tr>`,
    )
    const body = rows.length
      ? `<table><tr><th>手机号</th><th>验证码</th><th>用途</th><th>发送时间</th><th>状态</th></tr>${rows.join('')}</table>`
      : `<p class="hint">还没有发送过验证码。</p>`
    const identities = WECHAT_IDENTITIES.map((identity) => {
      const user = state.users.find((candidate) => candidate.unionid === identity.unionId)
      return `<tr><td style="white-space:nowrap">${html(identity.nickName)}</td><td><code>${html(identity.unionId)}</code></td><td>${user ? html(`${user.wxname}（${user.phone}）`) : '未绑定'}</td></tr>`
    })
    return (
      `<section><h2>短信验证码</h2><p class="hint">每个手机号最近一次发送的验证码，${CODE_LIFETIME_MS / 60000} 分钟内有效，只能使用一次。</p>${body}</section>` +
      `<section><h2>模拟微信身份</h2><table><tr><th>昵称</th><th>unionId</th><th>绑定账号</th></tr>${identities.join('')}</table></section>`
    )
  },
}

import type { Api } from '@/app/api/api'
import { isCode, messageOf } from '@/app/api/envelope'
import type { Navigator } from '@/app/router/navigator'
import { openRoleHome, roleOfHome, usertypeFor, type Role } from '@/app/roles'
import { StorageKeys } from '@/app/store/keys'
import { isSignInRecord, type Session } from '@/app/store/session'
import type { PlainStorage } from '@/app/store/storage'
import type { Feedback, WeChat, WeChatProfile } from '@/platform/types'
import type { WeChatFields } from '@/app/api/types/auth'
import { pictures } from '@/app/pictures'

export const SIGN_IN_TEXTS = {
  badPhone: '请输入正确的手机号',
  refused: '账号或密码错误',
  signingIn: '登录中...',
  signedIn: '登录成功',
  /** WeChat refused, was cancelled, or handed back no profile */
  noWeChat: '未完成微信授权，请重试',
  /** an answer with neither a message nor success, or success without a user record */
  failed: '登录失败，请重试',
} as const

export const SIGNED_IN_TOAST_MS = 1000

/** The sign-in screens' pictures. */
export const LOGIN_PICTURES = { header: pictures.loginHeader, logo: pictures.logo, wechat: pictures.loginWechat } as const

/** Password sign-in takes only numbers whose second digit is 3 to 9: stricter than `isTel`. */
export const isStrictPhone = (text: string) => /^1[3-9]\d{9}$/.test(text)

export function weChatFields(profile: Partial<WeChatProfile> | null | undefined): WeChatFields {
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    unionid: text(profile?.unionId),
    name: text(profile?.nickName),
    avatar: text(profile?.avatarUrl),
    openid: text(profile?.openId),
    code: text(profile?.code),
  }
}

/** Someone who signed in by phone binds WeChat; anyone else signs in with it. */
export function weChatVerb(stored: unknown): 'bindWX' | 'wxLogin' {
  return isSignInRecord(stored) ? 'bindWX' : 'wxLogin'
}

/**
 * The role a `Home` answer routes to after WeChat sign-in. A disabled clerk (401)
 * goes to the clerk home like any clerk, where the block tells them why; left on
 * this page they would be signed in with nowhere to go.
 */
export function weChatRole(home: { code?: unknown } | null | undefined): Role | null {
  return roleOfHome(home)
}

export interface WeChatSignIn {
  wechat: Pick<WeChat, 'login' | 'getUserInfo'>
  api: Pick<Api, 'wxLogin' | 'bindWX' | 'Home'>
  session: Pick<Session, 'userInfo' | 'setUserInfo'>
  storage: PlainStorage
  feedback: Feedback
  nav: Navigator
}

/**
 * WeChat sign-in or binding, then routing by `Home`. Whatever fails, the loading
 * indicator comes down and the page stays, so the user can try again.
 */
export async function signInWithWeChat(deps: WeChatSignIn): Promise<'routed' | 'stayed'> {
  const { feedback } = deps
  const toast = (title: string, duration?: number) => void feedback.toast({ title, icon: 'none', duration })
  feedback.showLoading({ title: SIGN_IN_TEXTS.signingIn, mask: true })
  try {
    let profile: WeChatProfile
    try {
      await deps.wechat.login()
      profile = await deps.wechat.getUserInfo()
    } catch {
      toast(SIGN_IN_TEXTS.noWeChat)
      return 'stayed'
    }
    const answer = await deps.api[weChatVerb(deps.session.userInfo())](weChatFields(profile))
    const msg = messageOf(answer)
    const ok = isCode(answer, 1)
    const record = isSignInRecord(answer.info) ? answer.info : null
    if ((!msg && !ok) || (ok && !record)) {
      toast(SIGN_IN_TEXTS.failed)
      return 'stayed'
    }
    // a missing record is never stored over the one there
    if (record) deps.session.setUserInfo(record)
    if (msg) toast(msg)
    if (ok) toast(SIGN_IN_TEXTS.signedIn, SIGNED_IN_TOAST_MS)
    // one request and one routing, also for an answer with both a message and success
    const home = await deps.api.Home({ usertype: '' })
    feedback.hideLoading()
    const role = weChatRole(home)
    if (!role) return 'stayed'
    deps.storage.set(StorageKeys.usertype, usertypeFor(role, 'wechat'))
    openRoleHome(deps.nav, role)
    return 'routed'
  } catch {
    // no answer from the service
    return 'stayed'
  } finally {
    feedback.hideLoading()
  }
}

import { isNull, isTel } from '@/app/validators'
import type { UserRecord } from '@/app/settings'

export const PHONE_MESSAGES = {
  empty: '请输入手机号',
  invalid: '手机号仅支持中国大陆的11位数字手机号',
  sent: '短信验证码已发送',
  /** a sign-in answer that carries no usable user record */
  noRecord: '登录失败，请重试',
} as const

/** How long the form's own messages stay up. */
export const MESSAGE_DURATION = 3000
/** The pause between a successful submit and leaving the page. */
export const LEAVE_DELAY = 300
export const WX_BIND_PAGE = 'pages/login/wxLogin'

/** The endpoints of each mode: signing in by code, or binding a phone to the signed-in account. */
export function phoneFormCalls(isBindPhone: boolean) {
  return isBindPhone ? ({ request: 'uSendCode', submit: 'bindPhone' } as const) : ({ request: 'sendCode', submit: 'telLogin' } as const)
}

export const isSmsCode = (code: string) => /^\d{6}$/.test(code)

export const canSubmit = (phone: string, code: string) => isTel(phone) && isSmsCode(code)

/** The message that stops a code request, or null when the number may be sent. */
export function codeRequestProblem(phone: string): string | null {
  if (isNull(phone)) return PHONE_MESSAGES.empty
  if (!isTel(phone)) return PHONE_MESSAGES.invalid
  return null
}

/** "60s" … "09s" … "00s" */
export const countdownText = (value: number) => `${String(value).padStart(2, '0')}s`

// the user record's rule lives with the session; kept here for the form's callers
export { isSignInRecord } from '@/app/store/session'

/** No WeChat is bound when the union id is missing, empty or the service's 0. */
export function lacksUnionId(record: UserRecord): boolean {
  const unionid = record.unionid
  return unionid === undefined || unionid === null || isNull(String(unionid)) || String(unionid).trim() === '0'
}

import type { PlatformName } from '@/platform/types'

/** A user record as the service hands it out and the app stores it under `_userInfo`. */
export interface UserRecord {
  uid?: string | number
  mid?: string | number
  token?: string
  wxname?: string
  avatar?: string
  phone?: string | number
  unionid?: string | number
  [field: string]: unknown
}

/** Build settings: hosts, ids and the demo record. Pages read them from here, never write them in. */
export interface Settings {
  /** base of every endpoint and of the service web pages; ends in "/" */
  apiHost: string
  customerHost: string
  imageHost: string
  /** fallback web page of WeChat chat cards */
  publicWeb: string
  miniProgramId: string
  supportPhone: string
  supportWeChat: string
  /** null when the build carries no demo record */
  demoUser: UserRecord | null
  /** forced platform; null means detect from the browser */
  platform: PlatformName | null
  /** the simulated WeChat of the sandbox instead of the (absent) real one */
  sandboxWeChat: boolean
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

export function readSettings(env: Env, origin: string): Settings {
  const from = (value: string | undefined, fallback: string) => (value && value.trim() !== '' ? value.trim() : fallback)
  const platform = env.VITE_PLATFORM === 'ios' || env.VITE_PLATFORM === 'android' ? env.VITE_PLATFORM : null
  return {
    apiHost: withSlash(new URL(from(env.VITE_API_HOST, '/api/'), origin).href),
    customerHost: withSlash(new URL(from(env.VITE_CUSTOMER_HOST, '/customer/'), origin).href),
    imageHost: withSlash(new URL(from(env.VITE_IMAGE_HOST, '/images/'), origin).href),
    publicWeb: new URL(from(env.VITE_PUBLIC_WEB, '/'), origin).href,
    miniProgramId: from(env.VITE_MINI_PROGRAM_ID, 'gh_7a1c3e5b9d20'),
    supportPhone: from(env.VITE_SUPPORT_PHONE, '400-820-8820'),
    supportWeChat: from(env.VITE_SUPPORT_WECHAT, 'tavimo-kefu'),
    demoUser:
      env.VITE_DEMO_RECORD === 'off'
        ? null
        : {
            uid: '1',
            mid: '1',
            token: from(env.VITE_DEMO_TOKEN, '5b0e9a42f17c3d86'),
            wxname: 'Tavimo云官方店铺',
            avatar: '/static/logo.svg',
            // the service keeps the demo phone as a number
            phone: Number(from(env.VITE_DEMO_PHONE, '13800138000')),
            unionid: 0,
          },
    platform,
    sandboxWeChat: env.VITE_WECHAT === 'sandbox',
  }
}

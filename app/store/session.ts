import type { Api } from '@/app/api/api'
import type { Globals } from '@/app/globals'
import type { Navigator } from '@/app/router/navigator'
import type { UserRecord } from '@/app/settings'
import type { Stores } from '@/app/store/storage'
import { DEVICE_KEYS, StorageKeys } from '@/app/store/keys'
import { LOGIN_PAGE } from '@/app/registry'
import type { Feedback, PlatformName } from '@/platform/types'

/** A sign-in answer's `info` is worth storing only as a record that names the user. */
export function isSignInRecord(info: unknown): info is UserRecord {
  if (info === null || typeof info !== 'object' || Array.isArray(info)) return false
  const uid = (info as UserRecord).uid
  return (typeof uid === 'string' && uid.trim() !== '') || (typeof uid === 'number' && Number.isFinite(uid))
}

export interface Session {
  /** the stored user record; its presence is what being signed in means */
  userInfo(): UserRecord | undefined
  setUserInfo(record: UserRecord): void
  /** merges the given fields over the stored record */
  updateInfo(fields?: UserRecord): void
  /** to sign-in when the service requires it and nobody is signed in */
  mustToLogin(): void
  /** the login gate: asks the service until it answers, then `mustToLogin` */
  setIsLogin(): Promise<void>
  /**
   * The launch's gate: true when its first answer says sign-in must open now, false when not,
   * null when the service did not answer (the gate asks on and sends to sign-in later, as usual).
   * Its answer also serves the first page's own gate, so the launch costs one `checkLogin`.
   */
  openingGate(): Promise<boolean | null>
  /** `checkLogin`, answered by the launch's own call when it is still unused */
  checkLogin(): ReturnType<Api['checkLogin']>
  /** clears everything but the agreement and the device's own settings, then opens sign-in */
  signOut(closeConfirmation?: () => void): Promise<void>
  /**
   * The service said the session is over: the record goes as at sign-out and sign-in opens on
   * its own. Many calls out at once hear it together; only the first acts, until the next sign-in.
   * False when there was nothing to end and the user is on the sign-in pages already.
   */
  sessionEnded(): boolean
}

export const SESSION_ENDED_TOAST = '登录已过期，请重新登录'
const SIGN_IN_PAGES = 'pages/login/'

export interface SessionOptions {
  api: Api
  stores: Stores
  globals: Globals
  nav: Navigator
  feedback: Feedback
  platform: () => PlatformName
  /** the pause before the gate asks again; grows while the service cannot be reached */
  delay?: (ms: number) => Promise<void>
  /** ends the session in the connection state on the service, so the old cookie answers as signed out */
  endSession?: () => Promise<unknown>
  /** the address of the page on top, where the navigator knows it */
  currentPage?: () => string | undefined
}

export const GATE_FIRST_PAUSE = 1000
export const GATE_LONGEST_PAUSE = 30000

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function isRecord(value: unknown): value is UserRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export function createSession(options: SessionOptions): Session {
  const { api, stores, globals, nav, feedback } = options
  const delay = options.delay ?? wait
  let gate: Promise<void> | null = null
  // the launch's `checkLogin` answer, left for the first page that asks the same question
  let spare: ReturnType<Api['checkLogin']> | null = null

  const userInfo = () => {
    const record = stores.cache.get(StorageKeys.userInfo)
    return isRecord(record) ? record : undefined
  }
  // set while the app is on its way to sign-in after the session ended; a new record clears it
  let ending = false
  const setUserInfo = (record: UserRecord) => {
    ending = false
    stores.cache.set(StorageKeys.userInfo, record, 0)
  }

  /** the user's record and flags go; what the phone itself chose stays */
  const clearUser = (keep: readonly string[] = DEVICE_KEYS) => {
    const kept = keep.map((key) => [key, stores.storage.get(key)] as const).filter(([, value]) => value !== '')
    stores.cache.clear()
    stores.storage.clear()
    for (const [key, value] of kept) stores.storage.set(key, value)
  }

  const mustToLogin = () => {
    const must = globals.getGlobal('mustLogin')
    if (String(must) === '1' && !userInfo()) nav.redirectTo(LOGIN_PAGE)
  }

  const checkLogin = () => {
    const answer = spare ?? api.checkLogin()
    spare = null
    return answer
  }

  /** `first` hears the first try's outcome and then decides the page itself */
  const askUntilAnswered = async (first?: (answered: boolean) => void) => {
    let pause = GATE_FIRST_PAUSE
    for (;;) {
      try {
        const answer = await checkLogin()
        globals.setGlobal('mustLogin', answer.code)
        if (first) first(true)
        else mustToLogin()
        return
      } catch {
        first?.(false)
        first = undefined
        await delay(pause)
        pause = Math.min(pause * 2, GATE_LONGEST_PAUSE)
      }
    }
  }

  return {
    userInfo,
    setUserInfo,
    updateInfo(fields = {}) {
      const stored = userInfo()
      setUserInfo(stored ? { ...stored, ...fields } : { ...fields })
    },
    mustToLogin,
    checkLogin,
    setIsLogin() {
      // the owner home runs the gate on every show: one loop at a time is enough
      gate ??= askUntilAnswered().finally(() => {
        gate = null
      })
      return gate
    },
    openingGate() {
      return new Promise<boolean | null>((resolve) => {
        const first = api.checkLogin()
        spare = first
        first.then(
          () => undefined,
          () => {
            // a failed answer is nobody's to reuse: the next asker asks again
            if (spare === first) spare = null
          },
        )
        gate = askUntilAnswered((answered) => resolve(answered ? String(globals.getGlobal('mustLogin')) === '1' && !userInfo() : null)).finally(() => {
          gate = null
        })
        // the gate's own first try took the answer; the first page asks again through `checkLogin`
        spare = first
      })
    },
    async signOut(closeConfirmation) {
      // sent with the cookie before anything else; signing out here does not wait for the answer
      void options.endSession?.().catch(() => undefined)
      clearUser()
      await feedback.toast({ title: '已成功退出', icon: 'none' })
      stores.storage.set(StorageKeys.showTips, 'save')
      closeConfirmation?.()
      if (options.platform() === 'ios') nav.navigateTo(LOGIN_PAGE)
      else nav.redirectTo(LOGIN_PAGE)
    },
    sessionEnded() {
      if (ending) return true
      // nobody was signed in (a first start): nothing expired, sign-in simply opens, unless the
      // user is on the sign-in pages already (a refused sign-in asks on as nobody)
      const signedIn = userInfo() !== undefined
      if (!signedIn && options.currentPage?.()?.startsWith(SIGN_IN_PAGES)) return false
      ending = true
      // the agreement was given on this phone, whoever signs in next
      clearUser([...DEVICE_KEYS, StorageKeys.showTips])
      feedback.hideLoading()
      if (signedIn) void feedback.toast({ title: SESSION_ENDED_TOAST, icon: 'none' })
      nav.reLaunch(LOGIN_PAGE)
      return true
    },
  }
}

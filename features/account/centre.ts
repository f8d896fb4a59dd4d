// The personal centre's two flows: refreshing the profile from WeChat, and the update check.
import type { Api } from '@/app/api/api'
import { isCode, messageOf } from '@/app/api/envelope'
import type { Session } from '@/app/store/session'
import { isRecord, toText } from '@/app/values'
import type { Feedback, System, WeChat } from '@/platform/types'

export const SYNC_FAILED = '获取失败，请稍后重试'
export const UPDATE_LATEST = '当前版本已是最新版本'

export interface SyncDeps {
  api: Pick<Api, 'updateWX'>
  wechat: Pick<WeChat, 'login' | 'getUserInfo'>
  feedback: Feedback
  session: Pick<Session, 'userInfo' | 'updateInfo'>
}

/**
 * "同步": WeChat sign-in, then the profile, then the service; answers the new fields, or null. The answer is merged into
 * the stored record only while the same user is still signed in: after a sign-out (or
 * another sign-in) a late answer writes nothing back.
 */
export async function syncFromWeChat({ api, wechat, feedback, session }: SyncDeps): Promise<{ wxname?: unknown; avatar?: unknown } | null> {
  feedback.showLoading({ title: '同步中…' })
  let profile
  try {
    await wechat.login()
    profile = await wechat.getUserInfo()
  } catch {
    feedback.hideLoading()
    void feedback.toast({ title: SYNC_FAILED, icon: 'none' })
    return null
  }
  feedback.hideLoading()
  if (!profile || typeof profile.nickName !== 'string') {
    void feedback.toast({ title: '更新失败', icon: 'none' })
    return null
  }
  const who = toText(session.userInfo()?.uid)
  let answer
  try {
    answer = await api.updateWX({ name: profile.nickName, avatar: profile.avatarUrl })
  } catch {
    return null
  }
  const msg = messageOf(answer)
  if (msg) void feedback.toast({ title: msg, icon: 'none' })
  const stored = session.userInfo()
  if (!stored || toText(stored.uid) !== who) return null
  if (!isCode(answer, 1) || !isRecord(answer.data)) return null
  session.updateInfo(answer.data)
  // what the page shows of the profile changes with it, without waiting for the next show
  return answer.data
}

export interface UpdateDeps {
  api: Pick<Api, 'getUpdate'>
  system: Pick<System, 'appVersion'>
  feedback: Feedback
}

/** The download address when a newer version exists; null otherwise (the toast says so). */
export async function checkForUpdate({ api, system, feedback }: UpdateDeps): Promise<string | null> {
  let answer
  try {
    answer = await api.getUpdate({ ver: system.appVersion() })
  } catch {
    return null
  }
  if (isCode(answer, 211)) return toText(answer.data?.url)
  void feedback.toast({ title: UPDATE_LATEST, icon: 'none' })
  return null
}

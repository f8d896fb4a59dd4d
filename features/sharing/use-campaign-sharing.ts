import { ref, type Ref } from 'vue'
import { useApi, useGlobals, usePlatform, useSession, useSettings, useStores } from '@/app/context'
import type { Api } from '@/app/api/api'
import { isCode } from '@/app/api/envelope'
import type { ShareRecord } from '@/app/api/types/sharing'
import { onLoad, onShow, onUnload } from '@/app/router/lifecycle'
import { StorageKeys } from '@/app/store/keys'
import type { Query } from '@/app/router/stack'
import type { Settings } from '@/app/settings'
import type { Platform, ShareMessage } from '@/platform/types'
import { chatCard, invitationMessage, previewLaunch, timelinePicture } from './messages'
import { shareRows, shouldShowShareButtons, type ShareChoiceName, type ShareRow, type ShareRowName, type ShareValues } from './rows'

export const STORE_INCOMPLETE = '请先完善您的店铺信息'
export const CAMPAIGN_ENDED = '活动已结束'
export const WECHAT_MISSING = '请您先安装微信后才可使用'
export const NO_WECHAT_SERVICE = '当前环境不支持微信操作!'

/** The store share record, or null when the call fails or answers none. */
export async function fetchShareRecord(api: Api): Promise<ShareRecord | null> {
  try {
    const answer = await api.shareData()
    const data = answer.data
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? data : null
  } catch {
    return null
  }
}

// The platform's answers to shares go to the debug log only: the user sees nothing.
function logShare(what: string, outcome: Promise<unknown>): Promise<void> {
  return outcome.then(
    () => console.debug(`${what}: sent`),
    (error: unknown) => console.debug(`${what}: not sent`, error),
  )
}

export interface CampaignSharingOptions {
  /** a campaign's detail page: the sheet and preview refuse an ended campaign; the row says when not given */
  isDetail?: boolean
  /** the campaign identifier; the page query's `id` when not given */
  id?: () => unknown
  /** whether the campaign has ended; the page query's `type` being 2 when not given */
  ended?: () => boolean
  /** what the row's title, picture and path are made of, read at the moment of sharing */
  values?: () => ShareValues
  /** when the store-information gate runs (the member page: each show) */
  gateOn?: 'load' | 'show'
  /** when the share services are looked up (the distribution store page: each show) */
  lookupOn?: 'load' | 'show'
}

export interface CampaignSharing {
  row: ShareRow
  /** the share sheet is open */
  sheetOpen: Ref<boolean>
  /** the face-to-face overlay is open */
  faceOpen: Ref<boolean>
  /** false once the store-information gate has answered 400 */
  storeComplete: Ref<boolean>
  /** the share and preview buttons show (by `shareBrn` on the pages that obey it) */
  showButtons: Ref<boolean>
  /** the store share record as last fetched by the page */
  shareRecord: Ref<ShareRecord | null>
  toggleSheet(): void
  /** runs the sheet's choice */
  choose(choice: ShareChoiceName): Promise<void>
  shareToChat(): Promise<void>
  shareToTimeline(): Promise<void>
  preview(): Promise<void>
  toggleFaceToFace(): Promise<void>
  saveCodePicture(): Promise<void>
  /**
   * The web-page invitation of the distribution store page and the clerks page;
   * `also` is the page's own check after the store's, false to stop.
   */
  invite(also?: () => boolean): Promise<void>
}

export interface SharingDeps {
  api: Api
  platform: Platform
  settings: Settings
  testingWX: () => boolean
  user: () => { uid?: unknown; mid?: unknown; wxname?: unknown }
  shareBrn: () => unknown
}

/**
 * The one way a page hands a campaign to WeChat: the checks in order, the sheet,
 * chat, timeline, preview and face to face, configured by the page's row.
 */
export function useCampaignSharing(name: ShareRowName, options: CampaignSharingOptions = {}): CampaignSharing {
  const api = useApi()
  const platform = usePlatform()
  const settings = useSettings()
  const globals = useGlobals()
  const session = useSession()
  const { storage } = useStores()
  const deps: SharingDeps = {
    api,
    platform,
    settings,
    testingWX: () => globals.testingWX,
    user: () => session.userInfo() ?? {},
    shareBrn: () => storage.get(StorageKeys.shareBrn),
  }
  const sharing = createCampaignSharing(shareRows[name], options, deps)
  onLoad((query) => sharing.load(query))
  onShow(() => sharing.show())
  onUnload(() => sharing.unload())
  return sharing
}

/** The same without Vue's page hooks, for a test or a page that drives them itself. */
export function createCampaignSharing(row: ShareRow, options: CampaignSharingOptions, deps: SharingDeps) {
  const { api, platform, settings } = deps
  const { feedback, wechat } = platform
  const sheetOpen = ref(false)
  const faceOpen = ref(false)
  const storeComplete = ref(true)
  const showButtons = ref(true)
  const shareRecord = ref<ShareRecord | null>(null)
  let query: Query = {}
  let weixin: { id: string } | null = null
  let downloaded: string | null = null
  let saving = false
  let alive = true

  const isDetail = options.isDetail ?? row.checks.ended
  const campaignId = () => (options.id ? options.id() : query.id)
  const hasEnded = () => (options.ended ? options.ended() : String(query.type ?? '') === '2')

  const values = (): ShareValues => {
    const user = deps.user()
    return { id: campaignId(), wxname: user.wxname, uid: user.uid, mid: user.mid, record: shareRecord.value, ...options.values?.() }
  }

  function lookUpServices() {
    wechat.shareServices().then(
      (services) => {
        const byId = new Map(services.map((service) => [service.id, service]))
        weixin = byId.get('weixin') ?? null
      },
      (error: unknown) => console.debug('share services: none', error),
    )
  }

  function runGate() {
    if (!row.checks.storeInfo) return
    api.getJudge().then(
      (answer) => {
        if (isCode(answer, 400)) storeComplete.value = false
      },
      () => {
        // no answer: the flag stays as it stood
      },
    )
  }

  function readButtons() {
    showButtons.value = !row.obeysShareBrn || shouldShowShareButtons(deps.shareBrn())
  }

  const refuseEnded = () => {
    if (!(isDetail && row.checks.ended && hasEnded())) return false
    void feedback.toast({ title: CAMPAIGN_ENDED })
    return true
  }
  const refuseIncomplete = () => {
    if (!row.checks.storeInfo || storeComplete.value) return false
    void feedback.toast({ title: STORE_INCOMPLETE, duration: 2500 })
    return true
  }

  async function setRecord(): Promise<ShareRecord | null> {
    const record = await fetchShareRecord(api)
    if (record) {
      shareRecord.value = record
      downloaded = null
    }
    return record
  }

  function toggleSheet() {
    if (refuseEnded() || refuseIncomplete()) return
    sheetOpen.value = !sheetOpen.value
  }

  async function hand(what: string, message: ShareMessage) {
    if (!alive) return
    await logShare(what, wechat.share(message))
  }

  async function shareToChat() {
    if (row.content === 'webPage') return invite()
    if (row.recordWhen === 'share') {
      feedback.showLoading({ mask: true })
      const record = await setRecord()
      feedback.hideLoading()
      // without the record there is no card to send; the sheet stays as it was
      if (!record) return
    }
    sheetOpen.value = false
    await hand('share to chat', chatCard(row, values(), settings))
  }

  async function shareToTimeline() {
    if (!row.poster) return
    feedback.showLoading({ mask: true })
    sheetOpen.value = false
    try {
      const answer = await api[row.poster]({ activity_id: String(campaignId() ?? '') })
      const picture = typeof answer.data === 'string' ? answer.data.trim() : ''
      // WeChat cannot post a poster without an address: nothing to hand over
      if (picture) await hand('share to timeline', timelinePicture(picture))
    } catch {
      // the poster was not made: the indicator comes down all the same
    } finally {
      feedback.hideLoading()
    }
  }

  async function preview() {
    if (!row.preview) return
    if (!deps.testingWX()) {
      void feedback.toast({ title: WECHAT_MISSING })
      return
    }
    if (refuseEnded() || refuseIncomplete()) return
    if (row.recordWhen === 'share') {
      feedback.showLoading({ mask: true })
      const record = await setRecord()
      feedback.hideLoading()
      if (!record || record.id === undefined || record.id === null || record.id === '') return
    }
    if (!weixin) {
      await feedback.alert(NO_WECHAT_SERVICE)
      return
    }
    if (!alive) return
    await logShare('preview', wechat.launchMiniProgram(previewLaunch(row, values(), settings)))
  }

  async function toggleFaceToFace() {
    if (refuseIncomplete()) return
    const record = await setRecord()
    if (!record) return
    faceOpen.value = !faceOpen.value
  }

  async function saveCodePicture() {
    const address = shareRecord.value?.share_url3
    if (saving || typeof address !== 'string' || address === '') return
    saving = true
    feedback.showLoading({ title: '生成中~', mask: false })
    try {
      downloaded ??= await platform.images.downloadFile(address)
      await platform.images.saveImageToPhotosAlbum(downloaded, '会员码')
      feedback.hideLoading()
      void feedback.toast({ title: '保存成功~', icon: 'success' })
    } catch {
      feedback.hideLoading()
    } finally {
      saving = false
    }
  }

  async function invite(also?: () => boolean) {
    if (row.content !== 'webPage' || refuseIncomplete()) return
    if (also && !also()) return
    await hand('invitation', invitationMessage(row, values(), settings))
  }

  async function choose(choice: ShareChoiceName) {
    if (choice === 'chat') return shareToChat()
    if (choice === 'timeline') return shareToTimeline()
    return toggleFaceToFace()
  }

  const lookupOn = options.lookupOn ?? 'load'
  const gateOn = options.gateOn ?? 'load'

  return {
    row,
    sheetOpen,
    faceOpen,
    storeComplete,
    showButtons,
    shareRecord,
    toggleSheet,
    choose,
    shareToChat,
    shareToTimeline,
    preview,
    toggleFaceToFace,
    saveCodePicture,
    invite,
    load(next: Query) {
      query = next
      readButtons()
      if (lookupOn === 'load') lookUpServices()
      if (gateOn === 'load') runGate()
      if (row.recordWhen === 'load') void setRecord()
    },
    show() {
      readButtons()
      if (lookupOn === 'show') lookUpServices()
      if (gateOn === 'show') runGate()
      if (row.recordWhen === 'show') void setRecord()
    },
    unload() {
      alive = false
      sheetOpen.value = false
      faceOpen.value = false
    },
  }
}

export type InvitationRowName = 'clerks' | 'distributionStore'

export interface WebPageInvitation {
  /** sends the invitation; `also` is the page's own check after the store's, false to stop */
  invite(also?: () => boolean): Promise<void>
  storeComplete: Ref<boolean>
  showButtons: Ref<boolean>
  /** the store share record: fetched when the clerks page loads, each time the distribution page is shown */
  shareRecord: Ref<ShareRecord | null>
}

/** The web-page invitation of the clerks page (clerk) and the distribution store page (distributor). */
export function useWebPageInvitation(name: InvitationRowName, options: Pick<CampaignSharingOptions, 'lookupOn' | 'gateOn'> = {}): WebPageInvitation {
  const { invite, storeComplete, showButtons, shareRecord } = useCampaignSharing(name, options)
  return { invite, storeComplete, showButtons, shareRecord }
}

import { computed, ref } from 'vue'
import { useApi, useNav, usePlatform } from '@/app/context'
import { isCode, messageOf, type Envelope } from '@/app/api/envelope'
import { campaignKind, type DatedKind, type DatedKindName, type FigureField } from '@/app/campaign-kinds'
import { onLoad, onUnload } from '@/app/router/lifecycle'
import { pageUrl, type PagePath } from '@/app/registry'
import { recordOf, toText, type AnyRecord } from '@/app/values'
import { useCampaignSharing, type ShareValues } from '@/features/sharing'

export const ENDED_TEXT = '活动已结束'

export interface CampaignDetailOptions {
  /** more of the form's query besides the id (the flash sale's form also takes `type` 1) */
  editQuery?: Record<string, string | number>
  /** more fields of the end request besides `activity_id`, from the loaded campaign */
  endFields?: (content: AnyRecord) => Record<string, string>
  /** where a detail goes once its campaign has ended: back one page unless it says otherwise */
  afterEnd?: () => void
  /** an end the service refused; by default the confirmation stays open and nothing is said */
  endRefused?: (answer: { code?: unknown; msg?: unknown }) => void
  /** what the share row's title, picture and path are made of besides the id and the user */
  shareValues?: (content: AnyRecord) => ShareValues
}

type ActivityCall = (fields: Record<string, string>) => Promise<Envelope>

/**
 * What every campaign detail does: the campaign's id and whether it has ended (fixed by
 * the query, 1 running and 2 ended), its load with the two rows of figures, "编辑活动",
 * "结束活动" with its confirmation, the records page and the kind's sharing.
 */
export function useCampaignDetail(name: DatedKindName, options: CampaignDetailOptions = {}) {
  const kind: DatedKind = campaignKind(name)
  const figures = kind.detail.figures
  const api = useApi() as unknown as Record<string, ActivityCall>
  const platform = usePlatform()
  const nav = useNav()
  const id = ref('')
  const type = ref<'1' | '2'>('1')
  const ended = computed(() => type.value === '2')
  const confirming = ref(false)
  /** the answer's data as it came; the page reads its own lists from it */
  const data = ref<AnyRecord>({})
  const content = computed(() => recordOf(data.value.content))
  const loaded = ref(false)
  let ending = false
  let alive = true

  const figuresOf = (fields: readonly FigureField[]) =>
    computed(() => {
      const record = recordOf(data.value[figures.at])
      return fields.map(([field, label]) => ({ value: record[field], label }))
    })
  const today = figuresOf(figures.today)
  const total = figuresOf(figures.total)

  const sharing = useCampaignSharing(kind.share, {
    ended: () => ended.value,
    ...(options.shareValues ? { values: () => options.shareValues!(content.value) } : {}),
  })

  onLoad(async (query) => {
    id.value = String(query.id ?? '')
    type.value = String(query.type ?? '1') === '2' ? '2' : '1'
    try {
      const answer = await api[kind.endpoints.load]!({ activity_id: toText(query.id) })
      if (!alive) return
      if (!isCode(answer, 200)) {
        void platform.feedback.toast({ title: messageOf(answer), icon: 'none' })
        return
      }
      data.value = recordOf(answer.data)
      loaded.value = true
    } catch {
      // no answer: the page stays empty
    }
  })
  onUnload(() => {
    alive = false
  })

  function edit() {
    if (ended.value) {
      void platform.feedback.toast({ title: ENDED_TEXT, icon: 'none' })
      return
    }
    nav.navigateTo(pageUrl(kind.pages.form, { ...options.editQuery, id: id.value }))
  }

  /** "结束活动" and "取消": the confirmation opens over the top of the page, or closes. */
  function toggleEnd() {
    platform.page.scrollTo(0)
    confirming.value = !confirming.value
  }

  /** The confirmation's "结束活动": one request however often it is tapped. */
  async function confirmEnd() {
    if (ending || ended.value) return
    ending = true
    try {
      const answer = await api[kind.endpoints.end]!({ activity_id: id.value, ...options.endFields?.(content.value) })
      if (!alive) return
      if (!isCode(answer, 200)) {
        options.endRefused?.(answer)
        return
      }
      void platform.feedback.toast({ title: ENDED_TEXT, icon: 'none', duration: 1000 })
      type.value = '2'
      confirming.value = false
      if (options.afterEnd) options.afterEnd()
      else nav.navigateBack()
    } catch {
      // no answer: the confirmation stays open and can be tapped again
    } finally {
      ending = false
    }
  }

  /** A page of the campaign's records with its id: the kind's records page unless another is named. */
  function openRecords(page: PagePath = kind.pages.records, query: Record<string, string> = {}) {
    nav.navigateTo(pageUrl(page, { id: id.value, ...query }))
  }

  return { kind, id, type, ended, confirming, data, content, loaded, today, total, sharing, edit, toggleEnd, confirmEnd, openRecords }
}

export type CampaignDetail = ReturnType<typeof useCampaignDetail>

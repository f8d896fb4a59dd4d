import { computed, ref } from 'vue'
import { useNav, usePlatform } from '@/app/context'
import { isCode } from '@/app/api/envelope'
import { onLoad, onUnload } from '@/app/router/lifecycle'
import { pageUrl, type PagePath } from '@/app/registry'

export const ENDED_TEXT = '活动已结束'

export interface CampaignDetailOptions {
  /** the campaign's form, opened by "编辑活动" with the campaign's id */
  formPath: PagePath
  /** more of the form's query besides the id (the flash sale's form also takes `type` 1) */
  editQuery?: Record<string, string | number>
  /** ends the campaign (`activity_id`); code 200 is done */
  end(activityId: string): Promise<{ code?: unknown; msg?: unknown }>
  /** where a detail goes once its campaign has ended: back one page unless it says otherwise */
  afterEnd?: () => void
  /** an end the service refused; by default the confirmation stays open and nothing is said */
  endRefused?: (answer: { code?: unknown; msg?: unknown }) => void
}

/**
 * What every campaign detail shares: the campaign's id and whether it has ended (fixed
 * by the query, 1 running and 2 ended), "编辑活动", and "结束活动" with its confirmation.
 */
export function useCampaignDetail(options: CampaignDetailOptions) {
  const platform = usePlatform()
  const nav = useNav()
  const id = ref('')
  const type = ref<'1' | '2'>('1')
  const ended = computed(() => type.value === '2')
  const confirming = ref(false)
  let ending = false
  let alive = true

  onLoad((query) => {
    id.value = String(query.id ?? '')
    type.value = String(query.type ?? '1') === '2' ? '2' : '1'
  })
  onUnload(() => {
    alive = false
  })

  function edit() {
    if (ended.value) {
      void platform.feedback.toast({ title: ENDED_TEXT, icon: 'none' })
      return
    }
    nav.navigateTo(pageUrl(options.formPath, { ...options.editQuery, id: id.value }))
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
      const answer = await options.end(id.value)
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

  return { id, type, ended, confirming, edit, toggleEnd, confirmEnd }
}

export type CampaignDetail = ReturnType<typeof useCampaignDetail>

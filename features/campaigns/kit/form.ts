import { reactive, ref } from 'vue'
import { useApi, useAppContext, useNav, usePlatform } from '@/app/context'
import type { AppServices } from '@/app/boot'
import { isCode, messageOf, type Envelope } from '@/app/api/envelope'
import { roomFor, type Uploader } from '@/app/api/upload'
import type { EndpointKey } from '@/app/api/catalogue'
import { campaignKind, type DatedKind, type DatedKindName } from '@/app/campaign-kinds'
import { pageUrl } from '@/app/registry'
import type { Query } from '@/app/router/stack'
import { onLoad, onUnload } from '@/app/router/lifecycle'
import { recordOf, toText as textOf, type AnyRecord } from '@/app/values'
import { assignKnown, useFormDraft } from '@/app/form-draft'
import { draftKey } from '@/app/store/keys'
import type { PickedImage } from '@/platform/types'
import { pickerRanges, type PickerRanges } from './date-ranges'
import { controlRefusal, isFieldOpen, type ChangeControl, type LockRules } from './locked'

export const PICTURE_LIMIT = 9

/** The fields every campaign record carries, as the service answers them. */
export interface CampaignBasics {
  activity_title?: unknown
  cover_image?: unknown
  goods_image?: unknown
  start_time?: unknown
  end_time?: unknown
}

export interface CampaignFormOptions<Field extends string> {
  lock: LockRules<Field>
  /** the refusals' toast duration, ms */
  refusalDuration?: number
  /** a cover just picked, shown and on its way up: where a form checks its size */
  onCoverPicked?: (file: PickedImage) => void
  now?: () => number
  /** the toasts' duration, ms, where a form gives its own (the platform's otherwise) */
  toastDuration?: number
  /** whether the query opens a stored campaign (an id, unless the form says otherwise) */
  editsWhen?: (query: Query) => boolean
  /**
   * Whether a loaded campaign takes no more changes, where the load says so; the kinds
   * with a judge endpoint ask it instead, at the same time as the load.
   */
  lockedBy?: (content: AnyRecord, data: AnyRecord) => boolean
  /** the loaded campaign's own fields; the shared ones are filled already */
  fill?: (content: AnyRecord, data: AnyRecord) => void
  /** the form's own fields (a reactive object): kept with the shared ones as they are typed, put back after a reload */
  draft?: Record<string, unknown>
  /** what the form also keeps in its draft that is not one of `draft`'s fields (a list it holds apart): read as typed, put back after a reload */
  draftPart?: { read: () => unknown; restore: (kept: unknown) => void }
}

/** What a save says once the service has taken it, and whether an edit goes back to where it came from. */
export interface SavedTexts {
  created?: string
  edited?: string
  /** an edit goes back one page instead of opening the detail */
  backWhenEdited?: boolean
}

type ActivityCall = (fields: Record<string, string>) => Promise<Envelope>

function useUploader(): Uploader {
  const { uploader } = useAppContext() as Partial<AppServices>
  if (!uploader) throw new Error('the picture uploader is not provided')
  return uploader
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const addresses = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [])

/**
 * What every campaign form shares: the title, the cover, the goods pictures, the two
 * times with their pickers' ranges, the agreement tick, the locked mode and a save that
 * runs once per tap. Answers that arrive after the page is left are dropped.
 */
export function useCampaignForm<Field extends string = string>(name: DatedKindName, options: CampaignFormOptions<Field>) {
  const kind: DatedKind = campaignKind(name)
  const api = useApi() as unknown as Record<string, ActivityCall>
  const nav = useNav()
  const platform = usePlatform()
  const uploader = useUploader()
  const now = options.now ?? Date.now
  /** the campaign edited, from the query; '' for a new one */
  const id = ref('')

  const locked = ref(false)
  const editing = ref(false)
  const title = ref('')
  const cover = reactive({ shown: '', url: '' })
  const pictures = ref<string[]>([])
  const times = reactive({ start: '', end: '', showPickers: true })
  const ranges = ref<PickerRanges>(pickerRanges('', now()))
  const agreed = ref(false)
  const saving = ref(false)

  let alive = true
  onUnload(() => {
    alive = false
  })
  // a newer cover (or none) makes the answer of an older cover's upload stale
  let coverTurn = 0

  const refuse = (control: ChangeControl): boolean => {
    const answer = controlRefusal(control, locked.value, options.lock)
    if (answer === null) return false
    void platform.feedback.toast({ title: answer, icon: 'none', duration: options.refusalDuration ?? 1500 })
    return true
  }
  const open = (field: Field) => isFieldOpen(field, locked.value, options.lock)

  const pick = async (count: number): Promise<PickedImage[]> => {
    try {
      const picked = await platform.images.chooseImage({ count, sourceType: ['album', 'camera'], compressed: true })
      return alive ? picked.slice(0, count) : []
    } catch {
      // the user cancelled the pick
      return []
    }
  }

  /** One picture picked and uploaded; its address, or null (cancelled, failed or left). */
  async function pickOne(control: ChangeControl): Promise<{ file: PickedImage; url: Promise<string | null> } | null> {
    if (refuse(control)) return null
    const [file] = await pick(1)
    if (!file) return null
    return { file, url: uploader.uploadPicture(file).then((url) => (alive ? url : null)) }
  }

  async function pickCover() {
    const picked = await pickOne('cover')
    if (!picked) return
    const turn = ++coverTurn
    const before = { shown: cover.shown, url: cover.url }
    cover.shown = picked.file.path
    cover.url = ''
    options.onCoverPicked?.(picked.file)
    const url = await picked.url
    if (turn !== coverTurn) return
    if (url) cover.url = url
    // a cover that did not go up leaves the form as it was, never a picture the save cannot send
    else if (alive) Object.assign(cover, before)
  }

  function removeCover() {
    if (refuse('coverDelete')) return
    coverTurn++
    cover.shown = ''
    cover.url = ''
  }

  async function addPictures() {
    if (refuse('pictureAdd')) return
    const room = roomFor(pictures.value.length, PICTURE_LIMIT)
    if (room === 0) return
    const files = await pick(room)
    await uploader.uploadPictures(files, (url) => {
      if (alive && pictures.value.length < PICTURE_LIMIT) pictures.value.push(url)
    })
  }

  function removePicture(index: number) {
    if (refuse('pictureDelete')) return
    pictures.value.splice(index, 1)
  }

  function revealPickers() {
    if (refuse('times')) return
    times.showPickers = true
  }

  function chooseStart(value: string) {
    if (locked.value) return
    times.start = value
    ranges.value = pickerRanges(value, now())
  }

  function chooseEnd(value: string) {
    if (locked.value) return
    times.end = value
  }

  /** The title as typed (the head's field). */
  function setTitle(value: string) {
    title.value = value
  }

  function toggleAgreement() {
    if (refuse('agreement')) return
    agreed.value = !agreed.value
  }

  /** Edit mode: the agreement counts as given and the stored times show as texts. */
  function startEditing() {
    editing.value = true
    agreed.value = true
    times.showPickers = false
  }

  /** Fills the shared fields from a loaded campaign. */
  function fill(record: CampaignBasics) {
    title.value = text(record.activity_title)
    coverTurn++
    cover.shown = text(record.cover_image)
    cover.url = text(record.cover_image)
    pictures.value = addresses(record.goods_image)
    times.start = text(record.start_time)
    times.end = text(record.end_time)
    ranges.value = pickerRanges(times.start, now())
  }

  /** The shared fields as the save sends them. */
  function basics() {
    return {
      activity_title: title.value,
      cover_image: cover.url,
      goods_image: JSON.stringify(pictures.value),
      start_time: times.start,
      end_time: times.end,
    }
  }

  /** Runs a save; a tap while one is under way does nothing. */
  async function save(run: () => Promise<void> | void) {
    if (saving.value) return
    saving.value = true
    try {
      await run()
    } catch {
      // no answer: the form keeps every value and can be saved again
    } finally {
      saving.value = false
    }
  }

  const toast = (title: string) => void platform.feedback.toast({ title, icon: 'none', ...(options.toastDuration ? { duration: options.toastDuration } : {}) })

  const endpoints = kind.endpoints

  async function judge(key: EndpointKey) {
    try {
      const answer = await api[key]!({ activity_id: id.value })
      if (alive) locked.value = !isCode(answer, 200)
    } catch {
      // no answer: the form stays open and the service decides at the save
    }
  }

  // a half-typed form outlives a reload; the cover is kept by its uploaded address, as a picked file does not survive
  const own = options.draft
  const draft = own
    ? useFormDraft({
        // a new campaign's draft is one per kind, whatever the query carries; an edit's is the campaign's
        key: () => draftKey(name, editing.value ? id.value : ''),
        read: () => ({ title: title.value, cover: cover.url, pictures: pictures.value, start: times.start, end: times.end, agreed: agreed.value, own, part: options.draftPart?.read() ?? null }),
        restore(kept: AnyRecord) {
          title.value = text(kept.title)
          if (textOf(kept.cover)) {
            coverTurn++
            cover.shown = cover.url = textOf(kept.cover)
          }
          pictures.value = addresses(kept.pictures).slice(0, PICTURE_LIMIT)
          if (textOf(kept.start)) chooseStart(textOf(kept.start))
          if (textOf(kept.end)) chooseEnd(textOf(kept.end))
          if (kept.agreed === true) agreed.value = true
          assignKnown(own, kept.own)
          // a draft of an older build has no part: the form keeps what it has
          if (options.draftPart && kept.part !== undefined && kept.part !== null) options.draftPart.restore(kept.part)
        },
      })
    : null

  async function load() {
    try {
      const answer = await api[kind.endpoints.load]!({ activity_id: id.value })
      if (!alive) return
      if (!isCode(answer, 200)) return toast(messageOf(answer))
      const data = recordOf(answer.data)
      const content = recordOf(data.content)
      if (options.lockedBy) locked.value = options.lockedBy(content, data)
      fill(content)
      options.fill?.(content, data)
    } catch {
      // no answer: the form stays as it is, and a save stops at the first empty field
    } finally {
      // a draft of this campaign's edit goes over what the service holds
      if (alive) draft?.start()
    }
  }

  onLoad((query) => {
    id.value = textOf(query.id)
    if (!(options.editsWhen ?? (() => id.value !== ''))(query)) {
      draft?.start()
      return
    }
    startEditing()
    // both at once; whichever answers first is applied first
    if (endpoints.judge) void judge(endpoints.judge)
    void load()
  })

  /**
   * Runs a save: the form's own checks (a refusal text, said as it is), then the request;
   * a refusal of the service is said where it gives a reason, and a campaign taken opens
   * its detail in place of the form.
   */
  function submit(send: () => string | null | undefined | Promise<Envelope>, texts: SavedTexts = {}) {
    return save(async () => {
      const request = send()
      if (typeof request === 'string') return toast(request)
      if (!request) return
      const answer = await request
      if (!alive) return
      const saved = textOf(recordOf(answer.data).actiyity_id)
      const back = editing.value && texts.backWhenEdited
      // a save without a campaign to open stays with the service's message
      if (!isCode(answer, 200) || (saved === '' && !back)) {
        const msg = messageOf(answer)
        if (msg) toast(msg)
        return
      }
      draft?.clear()
      const said = editing.value ? texts.edited : texts.created
      if (said) toast(said)
      if (back) nav.navigateBack()
      else nav.redirectTo(pageUrl(kind.pages.detail, { id: saved, type: 1 }))
    })
  }

  return {
    kind,
    id,
    toast,
    submit,
    locked,
    editing,
    title,
    cover,
    pictures,
    times,
    ranges,
    agreed,
    saving,
    isAlive: () => alive,
    // a method, so that a form of any fields passes where the kit's pieces take one
    open(field: Field) {
      return open(field)
    },
    refuse,
    pickOne,
    pickCover,
    removeCover,
    addPictures,
    removePicture,
    revealPickers,
    chooseStart,
    chooseEnd,
    setTitle,
    toggleAgreement,
    startEditing,
    fill,
    basics,
    save,
  }
}

export type CampaignForm<Field extends string = string> = ReturnType<typeof useCampaignForm<Field>>

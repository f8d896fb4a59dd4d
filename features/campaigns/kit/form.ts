import { reactive, ref } from 'vue'
import { useAppContext, usePlatform } from '@/app/context'
import type { AppServices } from '@/app/boot'
import { roomFor, type Uploader } from '@/app/api/upload'
import { onUnload } from '@/app/router/lifecycle'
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
}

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
export function useCampaignForm<Field extends string = string>(options: CampaignFormOptions<Field>) {
  const platform = usePlatform()
  const uploader = useUploader()
  const now = options.now ?? Date.now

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

  return {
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
    open,
    refuse,
    pickOne,
    pickCover,
    removeCover,
    addPictures,
    removePicture,
    revealPickers,
    chooseStart,
    chooseEnd,
    toggleAgreement,
    startEditing,
    fill,
    basics,
    save,
  }
}

export type CampaignForm<Field extends string = string> = ReturnType<typeof useCampaignForm<Field>>

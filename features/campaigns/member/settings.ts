/*
 * Keeps the state of the settings page and links its controls to the service. `load` fills the
 * refs from one answer whenever the page is shown, and again after a delete or a save. Switch
 * events go through `step`, which applies the pure transition and hands back an effect for the
 * caller to carry out. The other handlers call the service or navigate directly.
 */
import { computed, ref } from 'vue'
import { useApi, useNav, usePlatform, useStores } from '@/app/context'
import type { MemberLevel } from '@/app/api/types/member'
import { onShow } from '@/app/router/lifecycle'
import { StorageKeys } from '@/app/store/keys'
import { listOf, recordOf, toKey } from '@/app/values'
import { addLevelTarget, levelCard, storedStatusAfter, switchProgramme, validityOf, type SwitchEvent } from './programme'

/**
 * The member programme's settings page: the programme's switch with its stop confirmation,
 * "允许同时使用券和返现", the levels (edit, delete, add) and the save behind the agreement.
 */
export function useProgrammeSettings() {
  const api = useApi()
  const nav = useNav()
  const platform = usePlatform()
  const { storage } = useStores()

  const id = ref('')
  const on = ref(false)
  const confirming = ref(false)
  const is_allow = ref(false)
  // Kept as sent; `validity` turns it into 6, 1 or 2. A loaded 12 thus shows as 6, and `save`
  // sends that 6.
  const effect_time = ref<unknown>(undefined)
  const send_time = ref<unknown>('')
  const list = ref<MemberLevel[]>([])
  const agreed = ref(false)
  // These guards are plain variables because nothing on the page displays them. They drop a
  // repeated tap while its request is still running; deletes are tracked by level id, so two
  // different levels can be deleted side by side.
  let stopping = false
  let saving = false
  const deleting = new Set<string>()

  const validity = computed(() => validityOf(effect_time.value))
  // The position is passed on because the first card cannot be deleted and words its rates
  // differently.
  const cards = computed(() => list.value.map((level, index) => ({ level, ...levelCard(level, index) })))

  function load() {
    api.setactive().then(
      (answer) => {
        // the code is not read: whatever the service sent sets the controls
        const data = recordOf(answer.data)
        id.value = toKey(data.id)
        // The text '0' is truthy in JavaScript, hence the second test; 0, an empty text and a
        // missing value already fail the first.
        on.value = !!data.status && toKey(data.status) !== '0'
        is_allow.value = !!data.is_allow && toKey(data.is_allow) !== '0'
        effect_time.value = data.effect_time
        send_time.value = data.send_time ?? ''
        list.value = listOf<MemberLevel>(data.list)
      },
      () => {
        // no answer: the controls stay as they were
      },
    )
  }

  onShow(load)

  function step(event: SwitchEvent) {
    const next = switchProgramme({ on: on.value, confirming: confirming.value }, event)
    on.value = next.state.on
    confirming.value = next.state.confirming
    return next.effect
  }

  function setStatus(type: 0 | 1) {
    // If the call fails, the stored status stays untouched and the rejection passes to the caller,
    // so each caller has to catch it.
    return api.alertState({ id: id.value, type }).then(() => {
      // written when the service answers, whatever it says
      storage.set(StorageKeys.iSfission, storedStatusAfter(type))
    })
  }

  // Turning off normally yields no effect here: it just opens the confirmation, and the call is
  // made by `stop`.
  function toggleProgramme(value: boolean) {
    const effect = step(value ? 'turnOn' : 'turnOff')
    if (effect && 'call' in effect) setStatus(effect.type).catch(() => undefined)
  }

  async function stop() {
    if (stopping) return
    const effect = step('stop')
    if (!effect || !('call' in effect)) return
    // Set only after `step` has granted the call, so a stop with no confirmation open cannot leave
    // the guard on.
    stopping = true
    try {
      await setStatus(effect.type)
      // Must follow the awaited call: it closes the confirmation, which has to remain open if the
      // service does not answer.
      step('stopped')
    } catch {
      // no answer: the confirmation stays for another try
    } finally {
      stopping = false
    }
  }

  function cancel() {
    const effect = step('cancel')
    // a fresh copy of the page shows the switch as the service keeps it
    if (effect && 'reload' in effect) nav.redirectTo('pages/moreActivities/fission/setactivity/setactivity')
  }

  function toggleAllow(value: boolean) {
    is_allow.value = value
    api.Withthestock({ id: id.value, type: value ? 1 : 0 }).catch(() => undefined)
  }

  function remove(level: MemberLevel) {
    const key = toKey(level.id)
    if (deleting.has(key)) return
    deleting.add(key)
    api
      .deleteVip({ id: level.id })
      .then(load, () => undefined)
      .finally(() => deleting.delete(key))
  }

  function edit(level: MemberLevel) {
    // The `slide` field is what makes `levelFormOf` choose edit mode; `addLevel` sends `id` and
    // `fanxian_is` instead.
    nav.navigateTo(`pages/moreActivities/fission/addVippage/addVippage?slide=${encodeURIComponent(toKey(level.id))}`)
  }

  function addLevel() {
    const target = addLevelTarget(list.value)
    if ('toast' in target) void platform.feedback.toast({ title: target.toast, duration: 2000 })
    else nav.navigateTo(target.url)
  }

  async function save() {
    if (!agreed.value) {
      void platform.feedback.toast({ title: '请您先同意协议' })
      return
    }
    // Tested after the agreement, so a tap without consent gets its toast and never takes the
    // guard.
    if (saving) return
    saving = true
    try {
      await api.SavePageSet({ send_time: toKey(send_time.value), effect_time: validity.value.effect, id: id.value })
      load()
      nav.redirectTo('pages/moreActivities/fission/fission')
    } catch {
      // no answer: the page stays
    } finally {
      saving = false
    }
  }

  return { on, confirming, is_allow, send_time, agreed, validity, cards, toggleProgramme, stop, cancel, toggleAllow, remove, edit, addLevel, save }
}

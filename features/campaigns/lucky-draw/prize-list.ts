/*
 * Holds the editable prize list of a draw's form and the actions on it. The rules live in the
 * prizes module, whose functions return a refusal, a next step or a new prize; the actions here
 * apply that result to the shared list or show the refusal through the form. Picking a picture and
 * deleting a stored prize both wait, so they check again what may have changed meanwhile.
 */
import { ref } from 'vue'
import { useApi } from '@/app/context'
import { isCode, messageOf } from '@/app/api/envelope'
import type { LuckPrize } from '@/app/api/types/lucky-draw'
import type { CampaignForm } from '../kit/form'
import { addPrizeRefusal, deletePrizeStep, newPrize, withKind, withTerm } from './prizes'

export type PrizeField = 'money' | 'cill' | 'prize_name' | 'range' | 'num'

/**
 * The prizes of a draw's form: kinds, terms, fields and pictures changed in place, prizes
 * added up to the limit, and a stored prize deleted only once the service has let it go.
 */
export function usePrizeList(form: CampaignForm) {
  const api = useApi()
  const list = ref<LuckPrize[]>([newPrize(0)])
  let deleting = false
  const change = (index: number, next: (prize: LuckPrize) => LuckPrize) => {
    // A position with no prize is ignored, which also covers a prize removed while its picture was
    // still being picked.
    if (list.value[index]) list.value[index] = next(list.value[index]!)
  }

  function chooseKind(index: number, kind: number) {
    if (form.refuse('typeTabs')) return
    change(index, (prize) => withKind(prize, kind))
  }

  function chooseTerm(index: number, choice: number) {
    if (form.locked.value) return
    change(index, (prize) => withTerm(prize, choice))
  }

  const setField = (index: number, field: PrizeField, value: string) => change(index, (prize) => ({ ...prize, [field]: value }))

  async function addPicture(index: number) {
    const picked = await form.pickOne('giftPicture')
    const url = picked ? await picked.url : null
    if (url) change(index, (prize) => ({ ...prize, prize_img: url }))
  }

  const removePicture = (index: number) => change(index, (prize) => ({ ...prize, prize_img: '' }))

  function add() {
    const refusal = addPrizeRefusal(list.value, form.locked.value)
    if (refusal) return form.toast(refusal)
    // The length before the push is the new prize's position: with two prizes, newPrize(2) gives
    // rank 3.
    list.value.push(newPrize(list.value.length))
  }

  async function remove(index: number) {
    const step = deletePrizeStep(list.value, index, form.locked.value)
    if ('refuse' in step) return form.toast(step.refuse)
    if ('remove' in step) {
      list.value.splice(index, 1)
      return
    }
    // one request per tap
    if (deleting) return
    deleting = true
    try {
      const answer = await api.DelLuckPrize({ id: step.ask!, activity_id: form.id.value })
      // The page may have gone during the request; finally still runs on this return and clears
      // the flag.
      if (!form.isAlive()) return
      if (isCode(answer, 200)) list.value.splice(index, 1)
      else form.toast(messageOf(answer))
    } catch {
      // no answer: the prize stays
    } finally {
      deleting = false
    }
  }

  return { list, chooseKind, chooseTerm, setField, addPicture, removePicture, add, remove }
}

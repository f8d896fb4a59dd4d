// The stores' own ledgers as the funds page lists them, drawn from the payments and withdrawals the
// sandbox holds once every area that adds payments has seeded: each earlier day's payments credited
// that night (today's wait, as 待入账 says), each withdrawal paid to a card, running back from the
// balance the store holds now.
import Big from 'big.js'
import type { SandboxArea } from '../area'
import { serviceTime } from '../counter-seed'
import type { SandboxState } from '../state'
import { accountKey, listedOrders } from './earnings'
import { yuan } from './earnings-seed'

interface Movement {
  title: string
  type: '1' | '2'
  money: Big
  addtime: string
}

export function seedStoreLedger(state: SandboxState, storeId: number): void {
  const store = state.stores.find((candidate) => candidate.id === storeId)
  if (!store) return
  const today = serviceTime(new Date()).slice(0, 10)
  const credits = new Map<string, Big>()
  for (const order of listedOrders(state, storeId)) {
    const day = order.add_time.slice(0, 10)
    if (day >= today) continue
    credits.set(day, (credits.get(day) ?? new Big(0)).plus(order.amount_money))
  }
  const movements: Movement[] = [
    ...[...credits].map(([day, money]): Movement => ({ title: '订单收入', type: '1', money, addtime: `${day} 23:30:00` })),
    ...state.earnings.withdrawals
      .filter((withdrawal) => withdrawal.storeId === storeId && withdrawal.distributorId === null && withdrawal.status !== 'rejected')
      .map((withdrawal): Movement => ({ title: '提现到银行卡', type: '2', money: new Big(withdrawal.price), addtime: withdrawal.add_time })),
  ].sort((a, b) => (a.addtime < b.addtime ? 1 : a.addtime > b.addtime ? -1 : 0))
  if (movements.length === 0) return
  let after = new Big(store.money)
  for (const movement of movements) {
    state.earnings.ledger.push({ storeId, distributorId: null, title: movement.title, type: movement.type, money: yuan(movement.money), totalMoney: yuan(after), addtime: movement.addtime })
    after = movement.type === '1' ? after.minus(movement.money) : after.plus(movement.money)
  }
  // what came in before the first line is the balance the store then held
  const credited = [...credits.values()].reduce((total, money) => total.plus(money), after)
  state.earnings.credited[accountKey({ storeId, distributorId: null })] = yuan(credited)
}

/** The stores' ledgers: seeded last of the money side, from what the other areas recorded. */
export const ledgerArea: SandboxArea = {
  name: 'ledger',
  after: ['earnings', 'distribution', 'counter'],
  seed(state) {
    for (const store of state.stores) seedStoreLedger(state, store.id)
  },
}

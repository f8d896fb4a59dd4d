// The ledgers the funds pages list, drawn from the payments and withdrawals the sandbox holds once
// every area that adds payments has seeded: a store's credits each earlier day's payments that night
// (today's wait, as 待入账 says), a distributor's the commission of each payment they brought; both
// list the withdrawals paid to a card, and run back from the balance the account holds now.
import Big from 'big.js'
import type { SandboxArea } from '../area'
import { serviceTime } from '../counter-seed'
import type { SandboxState } from '../state'
import { accountKey, balanceOf, commissionFigures, listedOrders, type Account } from './earnings'
import { yuan } from './earnings-seed'

interface Movement {
  title: string
  type: '1' | '2'
  money: Big
  addtime: string
}

const sameAccount = (line: Account, account: Account) => line.storeId === account.storeId && (line.distributorId ?? 0) === (account.distributorId ?? 0)

/** Writes an account's movements as its ledger, newest first, each line's balance running back from what it holds now. */
function writeLedger(state: SandboxState, account: Account, movements: Movement[]): void {
  movements.sort((a, b) => (a.addtime < b.addtime ? 1 : a.addtime > b.addtime ? -1 : 0))
  if (movements.length === 0) return
  state.earnings.ledger = state.earnings.ledger.filter((line) => !sameAccount(line, account))
  let after = new Big(balanceOf(state, account))
  for (const movement of movements) {
    state.earnings.ledger.push({ ...account, title: movement.title, type: movement.type, money: yuan(movement.money), totalMoney: yuan(after), addtime: movement.addtime })
    after = movement.type === '1' ? after.minus(movement.money) : after.plus(movement.money)
  }
  // what came in before the first line is the balance the account then held
  const credited = movements.filter((movement) => movement.type === '1').reduce((total, movement) => total.plus(movement.money), after)
  state.earnings.credited[accountKey(account)] = yuan(credited)
}

const withdrawalsOf = (state: SandboxState, account: Account): Movement[] =>
  state.earnings.withdrawals
    .filter((withdrawal) => sameAccount(withdrawal, account) && withdrawal.status !== 'rejected')
    .map((withdrawal) => ({ title: '提现到银行卡', type: '2', money: new Big(withdrawal.price), addtime: withdrawal.add_time }))

/** A distributor's ledger in a store: the commission paid on each payment they brought, as it was paid, and their withdrawals. */
function seedDistributorLedger(state: SandboxState, account: Account): void {
  const brought = listedOrders(state, account.storeId).filter((order) => order.distributor?.userId === account.distributorId)
  if (brought.length === 0) return
  const commissions = brought
    .map((order): Movement => ({ title: '分销佣金', type: '1', money: commissionFigures(order).paid, addtime: order.add_time }))
    .filter((movement) => movement.money.gt(0))
  writeLedger(state, account, [...commissions, ...withdrawalsOf(state, account)])
}

export function seedStoreLedger(state: SandboxState, storeId: number): void {
  if (!state.stores.some((candidate) => candidate.id === storeId)) return
  const today = serviceTime(new Date()).slice(0, 10)
  const credits = new Map<string, Big>()
  for (const order of listedOrders(state, storeId)) {
    const day = order.add_time.slice(0, 10)
    if (day >= today) continue
    credits.set(day, (credits.get(day) ?? new Big(0)).plus(order.amount_money))
  }
  const account = { storeId, distributorId: null }
  const nights = [...credits].map(([day, money]): Movement => ({ title: '订单收入', type: '1', money, addtime: `${day} 23:30:00` }))
  writeLedger(state, account, [...nights, ...withdrawalsOf(state, account)])
}

/** The stores' ledgers: seeded last of the money side, from what the other areas recorded. */
export const ledgerArea: SandboxArea = {
  name: 'ledger',
  after: ['earnings', 'distribution', 'counter'],
  seed(state) {
    for (const store of state.stores) seedStoreLedger(state, store.id)
    for (const one of state.distribution?.distributors ?? []) seedDistributorLedger(state, { storeId: one.storeId, distributorId: one.y_uid })
  },
}

import type { AnswerOf } from '../../app/api/types'
import type { CallContext, SandboxArea } from '../area'
import { seedCore, type RoleName } from '../state'
import { html } from '../html'
import { payersThisMonth } from './earnings'

const HOME_CODES: Record<RoleName, number> = { owner: 1, clerk: 201, clerkDisabled: 401, distributor: 203 }

/** The role of the current store; the owner's dashboard figures come with code 1. */
export function homeAnswer({ state, store, role }: CallContext<'Home'>): AnswerOf<'Home'> {
  // a user with no role in the store the client names is answered as nobody there
  if (!store || !role) return { code: 0, msg: '您在当前门店没有身份' }
  const mendianInfo = { id: store.id, title: store.title, image: store.image }
  if (role !== 'owner') return { code: HOME_CODES[role], msg: '', data: { mendianInfo } }
  return {
    code: 1,
    msg: '',
    data: {
      mendianInfo,
      visit_num: store.visit_num,
      // counted from the month's payments (none where the sandbox keeps no money side)
      pay_num: state.earnings ? payersThisMonth(state, store.id) : 0,
      money: store.money,
      is_fission: store.is_fission,
      is_fx: store.is_fx,
    },
  }
}

/** Start-up: the login gate, the share button flag and the role of the current store. */
export const coreArea: SandboxArea = {
  name: 'core',
  seed: seedCore,
  routes(table) {
    table.on('checkLogin', ({ options }) => ({ code: options.mustLogin ? 1 : 0, msg: '' }))
    table.on('showShare', () => ({ code: 1, msg: '', data: 1 }))
    table.on('Home', homeAnswer)
  },
  simulator(state) {
    const rows = state.stores.map((store) => `<tr><td>${html(store.id)}</td><td>${html(store.title)}</td><td>¥${html(store.money)}</td></tr>`)
    return `<section><h2>门店</h2><table><tr><th>ID</th><th>名称</th><th>余额</th></tr>${rows.join('')}</table></section>`
  },
}

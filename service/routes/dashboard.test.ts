// @vitest-environment node
// the session travels in a Cookie header, which happy-dom drops from requests as a browser does
import { describe, expect, it } from 'vitest'
import { sandboxClient, type Answer as Envelope } from '../testing'
import { SESSION_ENDED } from '../../app/api/client'

/**
 * Adds the second list that `event/myevent` returns when no type is sent. It is optional because a
 * request with `type=1` must come back without it.
 */
type Answer = Envelope & { list_end?: Array<Record<string, unknown>> }

/** A sandbox that requires sign-in; each call is made as the given user. */
function signedIn() {
  const box = sandboxClient()
  // `as` picks the user and `store` the current store. The store list is asked for without a
  // store, since it depends on the user's roles alone.
  const call = (path: string, as: number, store?: number): Promise<Answer> => box.get(path, {}, { as, store })
  // The sandbox goes back beside `call` so that a test can change the state its next request
  // reads.
  return { sandbox: box.sandbox, call }
}

/**
 * Reduces rows to their distinct types, so neither row order nor a repeated type matters, and a
 * missing list gives an empty array. The default sort compares as text, which agrees with numeric
 * order for the single-digit types expected here.
 */
const types = (rows: Answer['list']) => [...new Set((rows ?? []).map((row) => row.skutype_id))].sort()

describe('sandbox dashboard', () => {
  it('lists the running campaigns of the current store for the dashboard, with every field the rows read', async () => {
    const { call } = signedIn()
    const answer = await call('event/myevent?type=1', 1, 1)
    expect(answer.code).toBe(1)
    // Store 1 is seeded with five running campaigns, one of each kind, so a missing type means a
    // lost row.
    expect(types(answer.list)).toEqual([2, 3, 4, 5, 8])
    expect(answer).not.toHaveProperty('list_end')
    for (const row of answer.list!) {
      // The exact key list also catches the sandbox's own `storeId` and `ended` slipping into the
      // answer.
      expect(Object.keys(row).sort()).toEqual(['image', 'seckill_id', 'skutype_id', 'skutype_title', 'title', 'total_num', 'totay_num'])
      expect(String(row.image)).toMatch(/^\/static\/campaign-[a-z]+\.svg$/)
    }
    expect(answer.list!.find((row) => row.skutype_id === 2)?.skutype_title).toBe('推荐返利')
  })

  it('splits all campaigns into running and ended when no type is sent', async () => {
    const { call } = signedIn()
    const all = await call('event/myevent', 1, 1)
    const running = await call('event/myevent?type=1', 1, 1)
    expect(all.list).toEqual(running.list)
    expect(types(all.list_end)).toEqual([2, 3, 4, 5, 8])
    const runningIds = new Set(all.list!.map((row) => row.seckill_id))
    // The ended campaigns cover the same five types as the running ones, so only the ids can prove
    // that no campaign sits in both lists.
    expect(all.list_end!.some((row) => runningIds.has(row.seckill_id))).toBe(false)
  })

  it('lists the stores of the signed-in user with the role label of each', async () => {
    const { sandbox, call } = signedIn()
    // Gives the clerk of store 1 a switched-off role in store 3, to show that it is still listed
    // and carries the same label as an active clerk.
    sandbox.state().roles.push({ userId: 2, storeId: 3, role: 'clerkDisabled' })
    expect((await call('ucenter/myshop', 1)).list).toEqual([
      { mendianId: 1, title: 'Tavimo云官方店铺', image: '/sandbox/pictures/store-1.png', type: '店主' },
      { mendianId: 2, title: '花漾美甲·静安店', image: '/sandbox/pictures/store-2.png', type: '店员' },
      { mendianId: 3, title: '简衣良品服饰', image: '/sandbox/pictures/store-3.png', type: '分销商' },
    ])
    expect((await call('ucenter/myshop', 2)).list?.map((row) => [row.mendianId, row.type])).toEqual([
      [1, '店员'],
      [3, '店员'],
    ])
  })

  it('answers Home and the campaigns for the store the client switched to', async () => {
    const { sandbox, call } = signedIn()
    expect(await call('index/index?usertype=2', 1, 1)).toMatchObject({ code: 1, data: { mendianInfo: { title: 'Tavimo云官方店铺' } } })
    const afterSwitch = await call('index/index?usertype=1', 1, 2)
    // User 1 owns store 1 but is a clerk in store 2, so the same user now gets the clerk's code
    // and no `money`.
    expect(afterSwitch).toMatchObject({ code: 201, data: { mendianInfo: { title: '花漾美甲·静安店' } } })
    expect(afterSwitch.data).not.toHaveProperty('money')
    // a clerk there is not shown the owner's campaigns; the store's owner is, and only that store's
    const refused = await call('event/myevent?type=1', 1, 2)
    expect(refused.code).toBe(0)
    expect(refused.list ?? []).toEqual([])
    sandbox.state().roles.push({ userId: 2, storeId: 2, role: 'owner' })
    const campaigns = await call('event/myevent?type=1', 2, 2)
    expect(campaigns.list?.map((row) => row.title)).toEqual(['静安店新客见面礼'])
  })

  it('answers a store where the user has no role as for a user without one, never with its figures', async () => {
    const { call } = signedIn()
    const home = await call('index/index?usertype=2', 2, 2)
    expect(home.code).toBe(0)
    expect(home.data).toBeUndefined()
    const campaigns = await call('event/myevent', 2, 2)
    expect(campaigns.code).toBe(0)
    // Both lists are joined so that a row leaking into either one fails the test.
    expect([...(campaigns.list ?? []), ...(campaigns.list_end ?? [])]).toEqual([])
  })

  it('refuses the store list and campaigns without a session', async () => {
    const { sandbox } = signedIn()
    for (const path of ['/api/ucenter/myshop', '/api/event/myevent?type=1']) {
      // Goes straight to the app instead of through `call`, so no user is attached and the path
      // needs its `/api` prefix.
      const answer = await sandbox.app.request(path)
      expect(answer.status).toBe(401)
      expect(await answer.json()).toEqual(SESSION_ENDED)
    }
  })

  it('seeds the campaigns afresh on reset', async () => {
    const { sandbox, call } = signedIn()
    const seeded = (await call('event/myevent?type=1', 1, 1)).list!.length
    sandbox.state().campaigns.length = 0
    sandbox.reset()
    // The session is set after `reset`, so that reseeding cannot discard it before the last call
    // as user 1.
    sandbox.state().sessions.set('sid-1', { userId: 1 })
    expect((await call('event/myevent?type=1', 1, 1)).list).toHaveLength(seeded)
  })
})

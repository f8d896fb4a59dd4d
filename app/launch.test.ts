import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/tests/helpers'
import { runLaunch } from '@/app/launch'
import { flushPromises } from '@vue/test-utils'

describe('launch', () => {
  it('on Android runs the login gate and sets the bar heights', async () => {
    const app = createTestApp({ platform: 'android', scripts: { checkLogin: { code: 1 } } })
    await runLaunch(app.context)
    await flushPromises()
    expect(app.nav.last()).toEqual({ verb: 'redirectTo', url: 'pages/login/index' })
    expect(app.fake.callsTo('showShare')).toHaveLength(0)
    expect(app.context.globals.StatusBar).toBe(20)
    expect(app.context.globals.CustomBar).toBe(70)
  })

  it('on iOS writes the demo record and usertype 1 when nothing is stored, and never opens the gate', async () => {
    const app = createTestApp({ platform: 'ios', scripts: { showShare: { code: 1, data: 2 } } })
    await runLaunch(app.context)
    await flushPromises()
    expect(app.fake.callsTo('checkLogin')).toHaveLength(0)
    expect(app.context.session.userInfo()).toMatchObject({ uid: '1', mid: '1', token: '5b0e9a42f17c3d86', wxname: 'Tavimo云官方店铺', unionid: 0 })
    expect(app.context.stores.storage.get('usertype')).toBe(1)
    expect(app.context.stores.storage.get('shareBrn')).toBe('false')
    expect(app.context.globals.CustomBar).toBe(65)
  })

  it('on iOS keeps a stored record', async () => {
    const app = createTestApp({ platform: 'ios', scripts: { showShare: { code: 1, data: 1 } } })
    app.context.session.setUserInfo({ uid: 42, mid: 7 })
    await runLaunch(app.context)
    await flushPromises()
    expect(app.context.session.userInfo()).toEqual({ uid: 42, mid: 7 })
    expect(app.context.stores.storage.get('usertype')).toBe('')
    expect(app.context.stores.storage.get('shareBrn')).toBe('true')
  })

  it.each([[{ code: 1, data: 3 }], [new Error('offline')]])('leaves shareBrn as it was when showShare answers %j', async (answer) => {
    const app = createTestApp({ platform: 'ios', scripts: { showShare: answer } })
    app.context.stores.storage.set('shareBrn', 'true')
    await runLaunch(app.context)
    await flushPromises()
    expect(app.context.stores.storage.get('shareBrn')).toBe('true')
  })
})

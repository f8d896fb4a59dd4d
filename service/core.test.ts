import { describe, expect, it } from 'vitest'
import { createSandbox, readSandboxOptions } from './app'
import { coreArea } from './routes/core'

function sandbox(env: Record<string, string> = {}) {
  return createSandbox(readSandboxOptions(env))
}

async function json(response: Response) {
  return (await response.json()) as Record<string, unknown>
}

describe('sandbox core', () => {
  it.each([
    [{}, 1],
    [{ SANDBOX_MUST_LOGIN: '0' }, 0],
  ])('checkLogin with %j answers %s', async (env, code) => {
    expect(await json(await sandbox(env).app.request('/api/login/checklogin'))).toMatchObject({ code })
  })

  it('answers Home by the role of the caller in the store it names, never another store’s figures', async () => {
    const { app } = sandbox({ SANDBOX_MUST_LOGIN: '0' })
    expect(await json(await app.request('/api/index/index?usertype=2'))).toMatchObject({
      code: 1,
      data: { mendianInfo: { title: 'Tavimo云官方店铺' }, money: '8650.50' },
    })
    const asClerk = await json(await app.request('/api/index/index', { headers: { 'X-Store-Id': '2' } }))
    expect(asClerk).toMatchObject({ code: 201, data: { mendianInfo: { title: '花漾美甲·静安店' } } })
    expect(asClerk.data).not.toHaveProperty('money')
    expect(await json(await app.request('/api/index/index', { headers: { 'X-Store-Id': '3' } }))).toMatchObject({ code: 203 })
    const stranger = await json(await app.request('/api/index/index', { headers: { 'X-Store-Id': '99' } }))
    expect(stranger.code).toBe(0)
    expect(stranger.data).toBeUndefined()
  })

  it('refuses Home without a session when sign-in is required', async () => {
    expect(await json(await sandbox().app.request('/api/index/index'))).toMatchObject({ code: 0 })
  })

  it('stores an uploaded picture and serves it back as that picture only', async () => {
    const { app } = sandbox({ SANDBOX_MUST_LOGIN: '0' })
    const form = new FormData()
    form.append('uid', '1')
    form.append('mid', '1')
    form.append('token', '0')
    form.append('upfile', new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' }))
    const answer = await json(await app.request('/api/manage/uploadimg', { method: 'POST', body: form }))
    const url = new URL(String(answer.url))
    const picture = await app.request(url.pathname)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]))

    const page = new FormData()
    page.append('upfile', new File(['<script>alert(1)</script>'], 'x.html', { type: 'text/html' }))
    const refused = await json(await app.request('/api/manage/uploadWxImg', { method: 'POST', body: page }))
    expect(refused.url).toBeUndefined()
  })

  it('fails calls while offline and comes back after a reset', async () => {
    const box = sandbox({ SANDBOX_MUST_LOGIN: '0' })
    await box.app.request('/sandbox/api/faults', { method: 'POST', body: JSON.stringify({ offline: true }), headers: { 'Content-Type': 'application/json' } })
    expect((await box.app.request('/api/login/checklogin')).status).toBe(503)
    await box.app.request('/sandbox/api/reset', { method: 'POST' })
    expect((await box.app.request('/api/login/checklogin')).status).toBe(200)
  })

  it('answers an endpoint it does not serve yet with an envelope, not an error page', async () => {
    // only the core area, so no other area's endpoint answers
    const box = createSandbox(readSandboxOptions({}), [coreArea])
    expect(await json(await box.app.request('/api/Money/supplement'))).toMatchObject({ code: 0, msg: '该功能暂未开放' })
  })
})

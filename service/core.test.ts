/*
 * Drives the sandbox's HTTP API in process: each test builds its own sandbox from a plain settings
 * object, sends requests through `app.request` and checks the parsed envelope, so no port is
 * opened and no test depends on another's uploads or faults. Most outcomes are told by `code` and
 * `msg` in the JSON body rather than by the HTTP status. The upload tests share two small pictures
 * built at load and cut them into damaged variants. Setting SANDBOX_MUST_LOGIN to '0' lets a test
 * call endpoints without signing in first.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox, readSandboxOptions } from './app'
import { coreArea } from './routes/core'
import { createRaster, encodePng } from './png'

const PNG = new Uint8Array(encodePng(createRaster(4, 4, [0xff, 0x4e, 0x4d])))
// a JPEG's framing: its start, a JFIF header and its end
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xd9])

/**
 * With no argument the settings are empty, which leaves sign-in required; the Home refusal test
 * relies on that default.
 */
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
    // Here 0 is the normal answer when sign-in is switched off, while for Home the same 0 marks a
    // refusal.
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
    // `toMatchObject` ignores extra fields, so a leaked `money` would pass the check above; its
    // absence needs an assertion of its own.
    expect(asClerk.data).not.toHaveProperty('money')
    expect(await json(await app.request('/api/index/index', { headers: { 'X-Store-Id': '3' } }))).toMatchObject({ code: 203 })
    const stranger = await json(await app.request('/api/index/index', { headers: { 'X-Store-Id': '99' } }))
    expect(stranger.code).toBe(0)
    // A store the caller has no part in must yield no `data` at all, not merely a failing code.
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
    form.append('upfile', new File([PNG], 'a.png', { type: 'image/png' }))
    const answer = await json(await app.request('/api/manage/uploadimg', { method: 'POST', body: form }))
    // If the upload was refused, `url` is missing and `new URL('undefined')` throws, so the test
    // stops here. Only the path is requested afterwards, which keeps the call inside this sandbox
    // whatever host the address names.
    const url = new URL(String(answer.url))
    const picture = await app.request(url.pathname)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG)

    const page = new FormData()
    page.append('upfile', new File(['<script>alert(1)</script>'], 'x.html', { type: 'text/html' }))
    const refused = await json(await app.request('/api/manage/uploadWxImg', { method: 'POST', body: page }))
    expect(refused.url).toBeUndefined()
  })

  // The cuts follow the formats: a PNG signature is 8 bytes, so 4 are too few; the closing IEND
  // chunk takes 12 bytes (length, type and CRC of 4 each); a JPEG ends with the two-byte marker ff
  // d9.
  it.each([
    ['an HTML page declared as a PNG', '<!doctype html><script>alert(1)</script>', 'a.png'],
    ['an SVG with a script declared as a PNG', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'logo.png'],
    ['a PNG signature cut short', new Uint8Array([137, 80, 78, 71]), 'b.png'],
    ['a PNG cut in half', PNG.subarray(0, PNG.length >> 1), 'c.png'],
    ['a PNG without its end', PNG.subarray(0, PNG.length - 12), 'd.png'],
    ['an HTML page behind a PNG signature', new Uint8Array([...PNG.subarray(0, 8), ...new TextEncoder().encode('<script>alert(1)</script>')]), 'e.png'],
    ['a JPEG without its end', JPEG.subarray(0, JPEG.length - 2), 'f.jpg'],
  ])('refuses %s: the bytes decide, not the name or the declared type', async (_, bytes, name) => {
    const { app, state } = sandbox({ SANDBOX_MUST_LOGIN: '0' })
    const form = new FormData()
    form.append('upfile', new File([bytes], name, { type: 'image/png' }))
    // `toEqual` compares the whole envelope, so a refusal that still carried a `url` would fail.
    expect(await json(await app.request('/api/manage/uploadimg', { method: 'POST', body: form }))).toEqual({ code: 0, msg: '请上传图片' })
    // Read after the request, this shows that the refused bytes were not kept either.
    expect(state().uploads.size).toBe(0)
  })

  it('stores a JPEG declared as a PNG as the JPEG it is', async () => {
    const { app } = sandbox({ SANDBOX_MUST_LOGIN: '0' })
    const form = new FormData()
    form.append('upfile', new File([JPEG], 'photo.png', { type: 'image/png' }))
    const answer = await json(await app.request('/api/manage/uploadimg', { method: 'POST', body: form }))
    expect(String(answer.url)).toMatch(/\.jpg$/)
    expect((await app.request(new URL(String(answer.url)).pathname)).headers.get('content-type')).toBe('image/jpeg')
  })

  it('fails calls while offline and comes back after a reset', async () => {
    const box = sandbox({ SANDBOX_MUST_LOGIN: '0' })
    await box.app.request('/sandbox/api/faults', { method: 'POST', body: JSON.stringify({ offline: true }), headers: { 'Content-Type': 'application/json' } })
    expect((await box.app.request('/api/login/checklogin')).status).toBe(503)
    // The reset has to get through while the sandbox is still offline, otherwise the fault could
    // not be lifted and the last call would stay at 503.
    await box.app.request('/sandbox/api/reset', { method: 'POST' })
    expect((await box.app.request('/api/login/checklogin')).status).toBe(200)
  })

  it('answers an endpoint it does not serve yet with an envelope, not an error page', async () => {
    // only the core area, so no other area's endpoint answers; the caller is the demo owner, whom the rights let through
    const box = createSandbox(readSandboxOptions({ SANDBOX_MUST_LOGIN: '0' }), [coreArea])
    // The message matters as much as the code, because a missing session also answers with code 0.
    expect(await json(await box.app.request('/api/Money/supplement'))).toMatchObject({ code: 0, msg: '该功能暂未开放' })
  })
})

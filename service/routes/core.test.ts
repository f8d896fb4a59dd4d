/*
 * Drives the sandbox through its HTTP surface and checks sign-in, roles, uploads and simulated
 * faults. Each test builds its own box, so uploads, faults and sessions do not leak between tests;
 * only the two picture fixtures are shared. Setting `SANDBOX_MUST_LOGIN` to '0' lets a test call
 * endpoints without signing in first, while the default leaves the caller without a session.
 */
import { jpeg } from '../../tests/pictures'
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../app/api/catalogue'
import { SESSION_ENDED } from '../../app/api/client'
import { createSandbox, OPEN_ENDPOINTS, readSandboxOptions } from '../app'
import { sandboxClient, type SandboxClient } from '../testing'
import { coreArea } from './core'
import { createRaster, encodePng } from '../png'

/**
 * Kept as a `Uint8Array` so the cases below can cut it with `subarray` and compare it byte for
 * byte with what is served.
 */
const PNG = new Uint8Array(encodePng(createRaster(4, 4, [0xff, 0x4e, 0x4d])))
// a JPEG read through: its start, a JFIF header, a frame, a scan and its end
const JPEG = jpeg()

const sandbox = (env: Record<string, string> = {}) => sandboxClient({ env })

/** sends a form as the app's uploader does */
const upload = async (box: SandboxClient, path: string, form: FormData) => (await (await box.request(`/api/${path}`, { method: 'POST', body: form })).json()) as Record<string, unknown>

describe('sandbox core', () => {
  it.each([
    [{}, 1],
    [{ SANDBOX_MUST_LOGIN: '0' }, 0],
  ])('checkLogin with %j answers %s', async (env, code) => {
    expect(await sandbox(env).get('login/checklogin')).toMatchObject({ code })
  })

  it('answers Home by the role of the caller in the store it names, never another store’s figures', async () => {
    const box = sandbox({ SANDBOX_MUST_LOGIN: '0' })
    expect(await box.get('index/index', { usertype: 2 })).toMatchObject({
      code: 1,
      data: { mendianInfo: { title: 'Tavimo云官方店铺' }, money: '8650.50' },
    })
    // The same caller names another store and gets 201 with that store's title, so the role is
    // looked up per store and not per user.
    const asClerk = await box.get('index/index', {}, { store: 2 })
    expect(asClerk).toMatchObject({ code: 201, data: { mendianInfo: { title: '花漾美甲·静安店' } } })
    // `toMatchObject` ignores extra fields, so a leaked `money` would pass the line above; its
    // absence needs its own check.
    expect(asClerk.data).not.toHaveProperty('money')
    expect(await box.get('index/index', {}, { store: 3 })).toMatchObject({ code: 203 })
    const stranger = await box.get('index/index', {}, { store: 99 })
    expect(stranger.code).toBe(0)
    expect(stranger.data).toBeUndefined()
  })

  it('answers a caller without a session with the session’s end, except where one signs in', async () => {
    const box = sandbox()
    // Walks the whole catalogue, so an endpoint added there is covered without touching this test.
    // Each answer must be JSON, open or not, or `json()` rejects and the test fails.
    const answers = await Promise.all(
      catalogue.map(async ({ key, method, path }) => {
        const answer = await box.request(`/api/${path}`, { method })
        return { key, status: answer.status, body: (await answer.json()) as Record<string, unknown> }
      }),
    )
    const open = answers.filter((answer) => answer.status !== 401)
    // Both sides are sorted because order does not matter, and `OPEN_ENDPOINTS` is copied first
    // since `sort` works in place. An endpoint that is open but unlisted fails here, and so does
    // one listed but closed.
    expect(open.map((answer) => answer.key).sort()).toEqual([...OPEN_ENDPOINTS].sort())
    for (const ended of answers.filter((answer) => answer.status === 401)) expect(ended.body).toEqual(SESSION_ENDED)
    // an open endpoint never answers with it, whatever it is sent
    for (const answer of open) expect(answer.body.code).not.toBe(SESSION_ENDED.code)
  })

  it('stores an uploaded picture and serves it back as that picture only', async () => {
    const box = sandbox({ SANDBOX_MUST_LOGIN: '0' })
    const form = new FormData()
    form.append('uid', '1')
    form.append('mid', '1')
    form.append('token', '0')
    form.append('upfile', new File([PNG], 'a.png', { type: 'image/png' }))
    const answer = await upload(box, 'manage/uploadimg', form)
    // `new URL` without a base throws on anything but an absolute address, so an answer lacking
    // `url` fails here. Only its path is used, to ask the same box for the picture.
    const url = new URL(String(answer.url))
    const picture = await box.request(url.pathname)
    expect(picture.headers.get('content-type')).toBe('image/png')
    // `nosniff` keeps a browser from treating the stored bytes as another type than the one
    // declared.
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG)

    const page = new FormData()
    page.append('upfile', new File(['<script>alert(1)</script>'], 'x.html', { type: 'text/html' }))
    const refused = await upload(box, 'manage/uploadWxImg', page)
    expect(refused.url).toBeUndefined()
  })

  // The cuts follow the formats: a PNG signature is 8 bytes, so four are half of it; the closing
  // `IEND` chunk takes 12 (length, type and checksum, 4 each); a JPEG's end marker takes 2.
  it.each([
    ['an HTML page declared as a PNG', '<!doctype html><script>alert(1)</script>', 'a.png'],
    ['an SVG with a script declared as a PNG', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'logo.png'],
    ['a PNG signature cut short', new Uint8Array([137, 80, 78, 71]), 'b.png'],
    ['a PNG cut in half', PNG.subarray(0, PNG.length >> 1), 'c.png'],
    ['a PNG without its end', PNG.subarray(0, PNG.length - 12), 'd.png'],
    ['an HTML page behind a PNG signature', new Uint8Array([...PNG.subarray(0, 8), ...new TextEncoder().encode('<script>alert(1)</script>')]), 'e.png'],
    ['a JPEG without its end', JPEG.subarray(0, JPEG.length - 2), 'f.jpg'],
  ])('refuses %s: the bytes decide, not the name or the declared type', async (_, bytes, name) => {
    const box = sandbox({ SANDBOX_MUST_LOGIN: '0' })
    const form = new FormData()
    // Every case is declared `image/png`, even the one named `f.jpg`, so only the bytes can lead
    // to the refusal.
    form.append('upfile', new File([bytes], name, { type: 'image/png' }))
    expect(await upload(box, 'manage/uploadimg', form)).toEqual({ code: 0, msg: '请上传图片' })
    // The refusal must also leave nothing behind: an upload stored before the check would show up
    // here.
    expect(box.state().uploads.size).toBe(0)
  })

  it('stores a JPEG declared as a PNG as the JPEG it is', async () => {
    const box = sandbox({ SANDBOX_MUST_LOGIN: '0' })
    const form = new FormData()
    form.append('upfile', new File([JPEG], 'photo.png', { type: 'image/png' }))
    const answer = await upload(box, 'manage/uploadimg', form)
    // The extension in the address follows the bytes: `photo.png` comes back ending in `.jpg`, and
    // the content type below agrees with it.
    expect(String(answer.url)).toMatch(/\.jpg$/)
    expect((await box.request(new URL(String(answer.url)).pathname)).headers.get('content-type')).toBe('image/jpeg')
  })

  it('fails calls while offline and comes back after a reset', async () => {
    const box = sandbox({ SANDBOX_MUST_LOGIN: '0' })
    // The fault hits the `/api` calls but not the controls; otherwise the reset below could not
    // bring the sandbox back.
    await box.control('faults', { offline: true })
    expect((await box.request('/api/login/checklogin')).status).toBe(503)
    await box.control('reset', {})
    expect((await box.request('/api/login/checklogin')).status).toBe(200)
  })

  it('answers an endpoint it does not serve yet with an envelope, not an error page', async () => {
    // only the core area, so no other area's endpoint answers; the caller is the demo owner, whom the rights let through
    const box = sandboxClient({ sandbox: createSandbox(readSandboxOptions({ SANDBOX_MUST_LOGIN: '0' }), [coreArea]) })
    // Signing in is switched off above because a caller without a session would get the session's
    // end here, not this envelope.
    expect(await box.get('Money/supplement')).toMatchObject({ code: 0, msg: '该功能暂未开放' })
  })
})

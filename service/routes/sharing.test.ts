// @vitest-environment node
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG_SIGNATURE, readPng } from '@/tests/png'
import { ownerClient } from '../testing'
import { invitationLink } from '@/features/sharing'
import { createSandbox, readSandboxOptions } from '../app'
import type { SandboxArea } from '../area'
import { coreArea } from './core'
import { createRaster, encodePng, fillRect } from '../png'

describe('the store share record and the store-information gate', () => {
  it('answers the record of the current store, its pictures as absolute addresses that load', async () => {
    const app = ownerClient()
    const record = (await app.get('event/getshare')).data as Record<string, string>
    expect(record).toMatchObject({ id: 301, title: 'Tavimo云官方店铺' })
    for (const field of ['image', 'share_url1', 'share_url3']) {
      expect(record[field], field).toMatch(/^http:\/\/localhost\//)
      // The record's addresses carry a host, but the app is called in process, so the path is
      // enough to load the picture.
      const picture = await app.sandbox.app.request(new URL(record[field]!).pathname)
      expect(picture.status, field).toBe(200)
    }
    // the face-to-face picture is drawn in full: the store, the ticket and its texts, and the code
    // of the member card's page, which a phone's camera reads
    const sheet = await app.sandbox.app.request(new URL(record.share_url3!).pathname)
    expect(sheet.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    const svg = await sheet.text()
    for (const text of ['Tavimo云官方店铺', '会员专享券', '扫码入会，享会员价与消费返现', '微信扫一扫，面对面领券']) expect(svg).toContain(text)
    // the code's squares, painted back onto a picture a camera would see
    const [, cell, squares] = /<path data-code="(\d+)" fill="#222222" d="([^"]+)"\/>/.exec(svg)!
    const picture = createRaster(540, 720, [255, 255, 255])
    // Each M in the path starts one dark square at x, y with sides of `cell`, so filling those
    // squares rebuilds the code without an SVG renderer.
    for (const [, x, y] of squares!.matchAll(/M(\d+) (\d+)/g)) fillRect(picture, Number(x), Number(y), Number(cell), Number(cell), [0x22, 0x22, 0x22])
    const { width, height, rgba } = readPng(new Uint8Array(encodePng(picture)))
    // The scene is the id of the store's member programme, 301, the same id the share record
    // answers, and not the store's own id 1.
    expect(jsQR(rgba, width, height)?.data).toBe('/pages/getVip/index?scene=301')
    await app.control('store', { id: 1, title: '<b>花&漾</b>' })
    // The sheet is drawn from the store's current title at each request, so the address answered
    // before the rename already shows the new name, escaped.
    const renamed = await (await app.sandbox.app.request(new URL(record.share_url3!).pathname)).text()
    expect(renamed).not.toContain('<b>')
    expect(renamed).toContain('&#60;b&#62;花&#38;漾&#60;/b&#62;')
  })

  it('answers 400 while the store misses a required profile field, 200 once it is back', async () => {
    const app = ownerClient()
    expect((await app.post('spike/checkInfo')).code).toBe(200)
    // Read before anything is blanked, since these values are what each round puts back.
    const profile = (await app.get('manage/updateinfo')).data as Record<string, string>
    // City and county are left out of the list. A blank province already fails the place check,
    // and a blank category fails because it is not one of the known categories.
    for (const field of ['image', 'title', 'province', 'address', 'cate', 'wx_image']) {
      // The control call writes fields as given, without the checks of the profile form, which
      // would refuse a blank title or picture before the gate could see it.
      await app.control('store', { id: 1, [field]: '' })
      expect((await app.post('spike/checkInfo')).code, field).toBe(400)
      await app.control('store', { id: 1, [field]: profile[field] })
      // Restoring the field within the round keeps the next round's 400 due to its own field
      // alone.
      expect((await app.post('spike/checkInfo')).code, field).toBe(200)
    }
  })
})

describe('poster endpoints', () => {
  const endpoints = [
    ['InviteSharePost', 'Recom/sharePost/', 101],
    ['PutcsharePost', 'Putc/sharePost/', 105],
    ['sharePost', 'Collage/sharePost', 103],
    ['getActiveShare', 'spike/sharePost', 104],
    ['luckSharePost', 'Luck/sharePost/', 102],
  ] as const

  // The route key only names the case. What is tested is the path and a campaign id for it, and
  // the answer must be an address that can be fetched from the same sandbox.
  it.each(endpoints)('%s answers the address of a picture that loads', async (_key, path, campaign) => {
    const app = ownerClient()
    const answer = await app.post(path, { activity_id: campaign })
    const poster = await app.sandbox.app.request(new URL(String(answer.data)).pathname)
    expect(poster.status).toBe(200)
    // The subtype is left open because these endpoints are registered as fallbacks, so a campaign
    // area may answer with a picture of its own kind.
    expect(poster.headers.get('content-type')).toMatch(/^image\//)
  })

  it('draws a PNG poster carrying the code of the campaign’s customer page, for an area that keeps its campaigns in the dashboard’s list', async () => {
    const app = ownerClient()
    const answer = await app.post('Recom/sharePost/', { activity_id: 101 })
    expect(answer.code).toBe(1)
    // The answer for campaign 101 leads to poster-101.png. The poster route takes the id back out
    // of that name, finds the campaign again and draws the code from its type's customer page.
    const bytes = new Uint8Array(await (await app.sandbox.app.request(new URL(String(answer.data)).pathname)).arrayBuffer())
    expect([...bytes.slice(0, 8)]).toEqual(PNG_SIGNATURE)
    const { width, height, rgba } = readPng(bytes)
    expect(jsQR(rgba, width, height)?.data).toBe('/pages/Invite/index?scene=101')
  })

  it('answers no address for a campaign that is not the current store’s', async () => {
    const app = ownerClient()
    // Campaigns are matched on both store and id, so another store's campaign gets the same answer
    // as one that does not exist: code 0 and an empty address.
    expect(await app.post('Recom/sharePost/', { activity_id: 201 })).toMatchObject({ code: 0, data: '' })
    // A blank id is compared as text and matches no campaign; it does not fall back to the store's
    // first one.
    expect(await app.post('Recom/sharePost/', { activity_id: '' })).toMatchObject({ code: 0, data: '' })
  })

  it('answers the print materials’ addresses in `url`', async () => {
    const app = ownerClient()
    for (const path of ['manage/getelabo', 'manage/getposter']) {
      // These two answers carry the address at the top level as `url`, not in `data` as the poster
      // endpoints do. For store 1 the names are rollup-1 and print-poster-1, both drawn with the
      // code of the member page.
      const { url } = await app.get(path)
      expect((await app.sandbox.app.request(new URL(String(url)).pathname)).status).toBe(200)
    }
  })
})

describe('the image host', () => {
  it('serves the share cards’ pictures and nothing outside its folder', async () => {
    const app = ownerClient()
    for (const name of ['share-coupon.png', 'img-5.png']) expect((await app.sandbox.app.request(`/images/img/wxicon/${name}`)).status).toBe(200)
    expect((await app.sandbox.app.request('/images/img/wxicon/none.png')).status).toBe(404)
    expect((await app.sandbox.app.request('/images/%2e%2e/%2e%2e/package.json')).status).toBe(404)
  })
})

describe('the customer web pages', () => {
  it('shows an invitation link’s store and role, every value as text', async () => {
    const app = ownerClient()
    const link = invitationLink('http://localhost/customer/', { mendianID: 1, inviteUserId: 34, type: 3, shop: '<b>花&"漾"</b>', img: 'javascript:alert(1)' })
    // The store name, role and picture all travel in the query, so the search part has to be sent
    // along with the path.
    const page = await (await app.sandbox.app.request(new URL(link).pathname + new URL(link).search)).text()
    expect(page).toContain('&#60;b&#62;花&#38;&#34;漾&#34;&#60;/b&#62;')
    expect(page).toContain('邀请您成为本店的分销商')
    expect(page).not.toContain('javascript:')
  })
})

describe('a shared default answer', () => {
  it('gives way to an area’s own answer, whichever area comes first', async () => {
    const fallback: SandboxArea = { name: 'default', routes: (table) => table.fallback?.('sharePost', () => ({ code: 1, data: 'default' })) }
    const own: SandboxArea = { name: 'own', routes: (table) => table.on('sharePost', () => ({ code: 1, data: 'own' })) }
    // Both orders are tried because areas register their routes in turn: a fallback must neither
    // block an answer added after it nor replace one added before it.
    for (const order of [[fallback, own], [own, fallback]]) {
      const sandbox = createSandbox(readSandboxOptions({ SANDBOX_MUST_LOGIN: '0' }), [coreArea, ...order])
      expect(await (await sandbox.app.request('/api/Collage/sharePost', { method: 'POST' })).json()).toMatchObject({ data: 'own' })
    }
    // Without an area that answers the key itself, the fallback has to be reached. This shows that
    // the loop above passed by precedence and not because fallbacks are ignored.
    const alone = createSandbox(readSandboxOptions({ SANDBOX_MUST_LOGIN: '0' }), [coreArea, fallback])
    expect(await (await alone.app.request('/api/Collage/sharePost', { method: 'POST' })).json()).toMatchObject({ data: 'default' })
  })
})

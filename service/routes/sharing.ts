import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { ShareRecord } from '../../app/api/types/sharing'
import { kindOfType } from '../../app/campaign-kinds'
import type { Context } from 'hono'
import type { CallContext, SandboxArea } from '../area'
import { html } from '../html'
import { findFile } from '../static'
import type { SandboxState, SandboxStore } from '../state'
import { cardPicture, memberCodeSheet, posterPicture, printPicture } from '../posters'
import { programmeOf } from './member'

// Store fields the customer side needs before a campaign can be shown to customers;
// the store area keeps them and says whether a profile has them all.
import { isStoreProfileComplete } from './store'

// found when asked: under a browser-like test environment the module's address is not a file
const imageHostRoot = () => fileURLToPath(new URL('../image-host', import.meta.url))

/** The address of a picture the sandbox draws, under /sandbox/posters/. */
export const posterPath = (name: string): string => `/sandbox/posters/${name}.png`

/** Where the customer mini program opens a campaign of a type. */
const customerPage = (type: number): string => {
  const kind = kindOfType(type)
  return (kind && 'customerPage' in kind ? kind.customerPage : undefined) ?? '/pages/index/index'
}

/**
 * The answer of a campaign's poster endpoint: the poster of a campaign of the current
 * store, drawn with the code of its customer page. Campaign areas whose campaigns are
 * in `state.campaigns` need nothing more; others can answer with this too.
 */
export function posterAnswer(call: CallContext, campaignId: unknown = call.fields.activity_id) {
  const storeId = call.store?.id
  const campaign = call.state.campaigns?.find((candidate) => candidate.storeId === storeId && String(candidate.seckill_id) === String(campaignId ?? ''))
  if (!campaign) return { code: 0, msg: '活动不存在', data: '' }
  return { code: 1, msg: '', data: call.absolute(posterPath(`poster-${campaign.seckill_id}`)) }
}

export function shareRecordOf(state: SandboxState, store: SandboxStore, absolute: (path: string) => string): ShareRecord {
  const programme = programmeOf(state, store)
  return {
    id: programme.id,
    title: store.title,
    image: absolute(store.image),
    share_url1: absolute(posterPath(`card-${store.id}`)),
    share_url3: absolute(`/sandbox/posters/member-code-${store.id}.svg`),
  }
}

async function drawn(state: SandboxState, name: string): Promise<Buffer | null> {
  const match = /^(poster|rollup|print-poster|card)-(\d{1,9})$/.exec(name)
  if (!match) return null
  const [, kind, idText] = match
  const id = Number(idText)
  if (kind === 'poster') {
    const campaign = state.campaigns?.find((candidate) => Number(candidate.seckill_id) === id)
    if (!campaign) return null
    const type = Number(campaign.skutype_id)
    return posterPicture(type, `${customerPage(type)}?scene=${id}`)
  }
  const store = state.stores.find((candidate) => candidate.id === id)
  if (!store) return null
  const code = `/pages/getVip/index?scene=${programmeOf(state, store).id}`
  if (kind === 'rollup') return printPicture('rollup', code)
  if (kind === 'print-poster') return printPicture('poster', code)
  return cardPicture()
}

const PNG = { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' }
// an SVG opened on its own runs nothing and loads nothing
const SVG = { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" }

/** The store share record, the store-information gate, posters and the image host's pictures. */
export const sharingArea: SandboxArea = {
  name: 'sharing',
  after: ['dashboard'],
  routes(table) {
    table.on('shareData', ({ store, state, absolute }) => {
      return { code: 1, msg: '', data: shareRecordOf(state, store, absolute) }
    })
    table.on('getJudge', ({ store }) => {
      return isStoreProfileComplete(store) ? { code: 200, msg: '' } : { code: 400, msg: '请先完善您的店铺信息' }
    })
    // a campaign area that draws its own poster answers its endpoint itself
    for (const key of ['InviteSharePost', 'PutcsharePost', 'sharePost', 'getActiveShare', 'luckSharePost'] as const) {
      table.fallback?.(key, (call) => posterAnswer(call))
    }
    table.on('getElabo', ({ store, absolute }) => {
      return { code: 1, msg: '', url: absolute(posterPath(`rollup-${store.id}`)) }
    })
    table.on('getPoster', ({ store, absolute }) => {
      return { code: 1, msg: '', url: absolute(posterPath(`print-poster-${store.id}`)) }
    })
  },
  control(app, sandbox) {
    app.get('/sandbox/posters/:file', async (c) => {
      const sheet = /^member-code-(\d{1,9})\.svg$/.exec(c.req.param('file'))
      if (sheet) {
        const store = sandbox.state().stores.find((candidate) => candidate.id === Number(sheet[1]))
        if (!store) return c.notFound()
        return c.body(memberCodeSheet(store.title, `/pages/getVip/index?scene=${programmeOf(sandbox.state(), store).id}`), 200, SVG)
      }
      const picture = await drawn(sandbox.state(), c.req.param('file').replace(/\.png$/, ''))
      if (!picture) return c.notFound()
      return c.body(new Uint8Array(picture), 200, PNG)
    })
    // the customer web pages an invitation link or a preview's fallback opens
    const customerPage = (c: Context) => {
      const query = (key: string) => c.req.query(key) ?? ''
      const role = query('type') === '1' ? '店员' : query('type') === '3' ? '分销商' : '会员'
      const picture = /^(https?:\/\/|\/)/.test(query('img')) ? `<img src="${html(query('img'))}" alt="" style="width:96px;height:96px;border-radius:12px;object-fit:cover">` : ''
      return c.html(
        `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>邀请</title>` +
          `<body style="font:15px/1.7 -apple-system,sans-serif;margin:0;padding:32px 20px;text-align:center;color:#333;background:#fff1f0">` +
          `<p style="color:#999;font-size:13px">沙盒中的顾客网页</p>${picture}<h2>${html(query('shop') || '门店')}</h2>` +
          `<p>邀请您成为本店的${role}</p><p style="color:#999;font-size:13px">门店 ${html(query('mendianID'))} · 邀请人 ${html(query('inviteUserId'))}</p></body>`,
      )
    }
    app.get('/customer/wview/index.html', customerPage)
    app.get('/customer/index/invite/', customerPage)
    // the image host's pictures that share cards use
    app.get('/images/*', async (c) => {
      const file = await findFile(imageHostRoot(), new URL(c.req.url).pathname.slice('/images'.length))
      if (!file) return c.notFound()
      return c.body(new Uint8Array(await readFile(file)), 200, PNG)
    })
  },
}

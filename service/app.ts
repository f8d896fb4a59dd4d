import { Hono, type Context } from 'hono'
import { getCookie, setCookie } from 'hono/cookie'
import { randomBytes } from 'node:crypto'
import { catalogue, type EndpointKey } from '../app/api/catalogue'
import { STORE_HEADER } from '../app/api/client'
import type { CallContext, Handler, SandboxArea } from './area'
import { areas } from './areas'
import { createState, type RoleName, type SandboxOptions, type SandboxState } from './state'
import { html } from './html'
import { APP_VERSION } from './routes/customers'
import { compressAnswers, securityHeaders } from './http'

export const SESSION_COOKIE = 'tv_sid'
// the app's own header name, so the two never drift apart
export { STORE_HEADER }
export const API_PREFIX = '/api/'

export interface Faults {
  /** every API call fails as if the network were gone */
  offline: boolean
  /** endpoint key → how many of its next calls fail */
  failNext: Record<string, number>
}

/** One call as the request log keeps it: the fields exactly as received. */
export interface LoggedRequest {
  method: string
  path: string
  fields: Record<string, string>
  store: number | null
  at: string
}

/** How many calls the request log keeps per endpoint path. */
const LOG_SIZE = 20

export interface Sandbox {
  app: Hono
  state(): SandboxState
  reset(): void
  faults: Faults
}

export function readSandboxOptions(env: Record<string, string | undefined> = process.env): SandboxOptions {
  return {
    mustLogin: env.SANDBOX_MUST_LOGIN !== '0',
    ownerPassword: env.SANDBOX_OWNER_PASSWORD || 'tavimo123',
    demoToken: env.SANDBOX_DEMO_TOKEN || '5b0e9a42f17c3d86',
    latestVersion: env.SANDBOX_LATEST_VERSION || APP_VERSION,
  }
}

async function readFields(c: Context): Promise<Record<string, string>> {
  const fields: Record<string, string> = {}
  const url = new URL(c.req.url)
  for (const [key, value] of url.searchParams) fields[key] = value
  if (c.req.method !== 'POST') return fields
  const type = c.req.header('content-type') ?? ''
  if (type.includes('application/json')) {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    for (const [key, value] of Object.entries(body ?? {})) {
      fields[key] = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value ?? '')
    }
  } else if (type.includes('form')) {
    const body = await c.req.parseBody().catch(() => ({}))
    for (const [key, value] of Object.entries(body)) if (typeof value === 'string') fields[key] = value
  }
  return fields
}

const IMAGE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}
const MAX_UPLOAD = 8 * 1024 * 1024

export function createSandbox(options: SandboxOptions = readSandboxOptions(), sandboxAreas: SandboxArea[] = areas): Sandbox {
  const seeders = sandboxAreas.flatMap((area) => (area.seed ? [area.seed] : []))
  let state = createState(options, seeders)
  const faults: Faults = { offline: false, failNext: {} }
  const handlers = new Map<EndpointKey, Handler<EndpointKey>>()
  const fallbacks = new Map<EndpointKey, Handler<EndpointKey>>()
  for (const area of sandboxAreas) {
    area.routes?.({
      on: (key, handler) => void handlers.set(key, handler as unknown as Handler<EndpointKey>),
      fallback: (key, handler) => void fallbacks.set(key, handler as unknown as Handler<EndpointKey>),
    })
  }
  for (const [key, handler] of fallbacks) if (!handlers.has(key)) handlers.set(key, handler)

  const app = new Hono()
  app.use('*', securityHeaders(), compressAnswers())

  const sessionUser = (c: Context) => {
    const sid = getCookie(c, SESSION_COOKIE)
    const session = sid ? state.sessions.get(sid) : undefined
    if (session) return state.users.find((user) => user.id === session.userId)
    // without sign-in required, a caller with no session uses the demo store as its owner
    return options.mustLogin ? undefined : state.users.find((user) => user.id === 1)
  }

  const roleIn = (userId: number, storeId: number): RoleName | null =>
    state.roles.find((role) => role.userId === userId && role.storeId === storeId)?.role ?? null

  const buildCall = async (c: Context, key: EndpointKey, fields?: Record<string, string>): Promise<CallContext> => {
    const user = sessionUser(c)
    const requested = Number(c.req.header(STORE_HEADER))
    let storeId: number | undefined
    if (user) {
      const mine = state.roles.filter((role) => role.userId === user.id)
      // the store the client says is current counts only where the user has a role
      storeId = Number.isFinite(requested) && requested > 0 ? requested : mine[0]?.storeId
    }
    const role = user && storeId !== undefined ? roleIn(user.id, storeId) : null
    return {
      key,
      fields: fields ?? (await readFields(c)),
      state,
      options,
      user,
      store: role ? state.stores.find((store) => store.id === storeId) : undefined,
      role,
      signIn(next) {
        const sid = randomBytes(18).toString('base64url')
        state.sessions.set(sid, { userId: next.id })
        setCookie(c, SESSION_COOKIE, sid, { httpOnly: true, sameSite: 'Lax', path: '/' })
      },
      absolute: (path) => new URL(path, c.req.url).href,
      hono: c,
    }
  }

  const failing = (key: EndpointKey) => {
    if (faults.offline) return true
    const left = faults.failNext[key] ?? 0
    if (left > 0) {
      faults.failNext[key] = left - 1
      return true
    }
    return false
  }

  // what each endpoint path was sent, so a test can check from outside what the app asked
  const requestLog = new Map<string, LoggedRequest[]>()
  const logRequest = (path: string, method: string, fields: Record<string, string>, c: Context) => {
    const store = Number(c.req.header(STORE_HEADER))
    const entries = requestLog.get(path) ?? []
    // a password is the one field kept out of the log; SMS codes are shown by /sandbox/api/sms anyway
    const logged = 'password' in fields ? { ...fields, password: '***' } : { ...fields }
    entries.push({ method, path, fields: logged, store: Number.isFinite(store) && store > 0 ? store : null, at: new Date().toISOString() })
    requestLog.set(path, entries.slice(-LOG_SIZE))
  }

  // one route per method and path; two keys on one path share the first handler found
  const routes = new Map<string, EndpointKey[]>()
  for (const { key, method, path } of catalogue) {
    const id = `${method} ${path}`
    routes.set(id, [...(routes.get(id) ?? []), key])
  }
  for (const [id, keys] of routes) {
    const [method, path] = id.split(' ') as ['GET' | 'POST', string]
    app.on(method, `${API_PREFIX}${path}`, async (c) => {
      const key = keys.find((k) => handlers.has(k)) ?? keys[0]!
      const fields = await readFields(c)
      logRequest(path, method, fields, c)
      if (failing(key)) return c.text('sandbox: network fault', 503)
      const handler = handlers.get(key)
      if (!handler) return c.json({ code: 0, msg: '该功能暂未开放', data: null })
      return c.json(await handler(await buildCall(c, key, fields)))
    })
  }

  const upload = async (c: Context) => {
    const body = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
    // the picture itself is logged by its file name
    const logged = Object.fromEntries(Object.entries(body).map(([key, value]) => [key, value instanceof File ? value.name : String(value)]))
    logRequest(new URL(c.req.url).pathname.slice(API_PREFIX.length), 'POST', logged, c)
    if (faults.offline) return c.text('sandbox: network fault', 503)
    if (!sessionUser(c)) return c.json({ code: 0, msg: '请先登录' })
    const file = body.upfile
    if (!(file instanceof File) || !(file.type in IMAGE_TYPES)) return c.json({ code: 0, msg: '请上传图片' })
    if (file.size > MAX_UPLOAD) return c.json({ code: 0, msg: '图片不能超过8MB' })
    const name = `${randomBytes(9).toString('hex')}.${IMAGE_TYPES[file.type]}`
    state.uploads.set(name, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) })
    return c.json({ code: 1, msg: '上传成功', url: new URL(`/sandbox/files/${name}`, c.req.url).href })
  }
  app.post(`${API_PREFIX}manage/uploadimg`, upload)
  app.post(`${API_PREFIX}manage/uploadWxImg`, upload)

  app.get('/sandbox/files/:name', (c) => {
    const file = state.uploads.get(c.req.param('name'))
    if (!file) return c.notFound()
    // only pictures are ever stored, and the browser must not guess otherwise
    return c.body(file.bytes, 200, { 'Content-Type': file.type, 'X-Content-Type-Options': 'nosniff' })
  })

  app.get(`${API_PREFIX}wview/:page`, (c) => {
    const titles: Record<string, string> = {
      'service.html': 'Tavimo云店服务协议',
      'privacy.html': '隐私政策',
      'activity.html': '活动发布协议',
      'dianyuan.html': '店员权限说明',
    }
    const title = titles[c.req.param('page')]
    if (!title) return c.notFound()
    return c.html(
      `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${html(title)}</title>` +
        `<body style="font:15px/1.7 -apple-system,sans-serif;padding:16px;color:#333"><h2 style="font-size:18px">${html(title)}</h2>` +
        `<p>这是沙盒中的示例文本。正式环境由服务端提供本页面的完整内容。</p></body>`,
    )
  })

  const sandbox: Sandbox = {
    app,
    state: () => state,
    reset() {
      state = createState(options, seeders)
      requestLog.clear()
      faults.offline = false
      faults.failNext = {}
    },
    faults,
  }

  app.post('/sandbox/api/reset', (c) => {
    sandbox.reset()
    return c.json({ ok: true })
  })
  app.post('/sandbox/api/faults', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Partial<Faults>
    if (typeof body.offline === 'boolean') faults.offline = body.offline
    if (body.failNext && typeof body.failNext === 'object') {
      for (const [key, times] of Object.entries(body.failNext)) faults.failNext[key] = Number(times) || 0
    }
    return c.json({ ok: true, faults })
  })
  app.get('/sandbox/api/requests', (c) => {
    const path = (c.req.query('path') ?? '').replace(/^\/+/, '').replace(/^api\//, '')
    return c.json(requestLog.get(path) ?? [])
  })
  app.get('/sandbox/api/wechat/actions', (c) => c.json(state.wechatActions))
  app.post('/sandbox/api/wechat/actions', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { kind?: unknown; payload?: unknown }
    state.wechatActions.push({ kind: String(body.kind ?? ''), payload: body.payload ?? null, at: new Date().toISOString() })
    return c.json({ ok: true })
  })
  for (const area of sandboxAreas) area.control?.(app, { state: () => state, options })

  app.get('/sandbox', (c) => c.redirect('/sandbox/'))
  app.get('/sandbox/', (c) =>
    c.html(
      `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>Tavimo云店 · 顾客模拟器</title><style>${SIMULATOR_CSS}</style><body><h1>顾客模拟器</h1>` +
        `<p class="hint">沙盒扮演顾客与微信的一方。<button onclick="fetch('/sandbox/api/reset',{method:'POST'}).then(()=>location.reload())">重置沙盒数据</button></p>` +
        sandboxAreas.map((area) => area.simulator?.(state) ?? '').join('') +
        `</body></html>`,
    ),
  )

  return sandbox
}

const SIMULATOR_CSS = `body{font:15px/1.6 -apple-system,'PingFang SC',sans-serif;margin:0 auto;max-width:760px;padding:16px;color:#333;background:#f5f6f8}
h1{font-size:22px;color:#FF4E4D}h2{font-size:17px;margin:24px 0 8px}section{background:#fff;border-radius:10px;padding:12px 16px;margin-bottom:12px}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #eee;padding:6px 4px;text-align:left;font-size:14px;vertical-align:top}
button{background:#FF4E4D;color:#fff;border:0;border-radius:6px;padding:6px 12px;font-size:14px;cursor:pointer}button.secondary{background:#999}
.hint{color:#888;font-size:13px}code{font-size:12px;word-break:break-all}`

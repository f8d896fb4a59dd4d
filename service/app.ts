import { Hono, type Context } from 'hono'
import { deleteCookie, getCookie, setCookie } from 'hono/cookie'
import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import { X_ALREADY_SENT } from '@hono/node-server/utils/response/constants'
import { catalogue, type EndpointKey } from '../app/api/catalogue'
import { rights } from '../app/api/rights'
import { SESSION_ENDED, SESSION_ENDED_STATUS, STORE_HEADER } from '../app/api/client'
import type { CallContext, Handler, SandboxArea } from './area'
import { areas } from './areas'
import { dataFolder } from './persist'
import { createState, type RoleName, type SandboxOptions, type SandboxState } from './state'
import { actionButton, html } from './html'
import { APP_VERSION } from './routes/customers'
import { compressAnswers, securityHeaders } from './http'
import { controlGuard, fromAnotherSite, maskedField, pictureType, refusalOf, REFUSED_SOURCE, visibleTo } from './guard'
import { isRefusal, readFields, readForm, refuseBody, UPLOAD_LIMIT } from './body'

export const SESSION_COOKIE = 'tv_sid'
// the app's own header name, so the two never drift apart
export { STORE_HEADER }
export const API_PREFIX = '/api/'

export interface Faults {
  /** every API call fails as if the network were gone */
  offline: boolean
  /** endpoint key → how many of its next calls fail */
  failNext: Record<string, number>
  /** endpoint key → ms each of its calls waits before it is handled */
  latency: Record<string, number>
  /** endpoint key → how many of its next calls are handled (the service acts) and then get no answer */
  dropAnswer: Record<string, number>
  /** endpoint key → the next call's answer is a page that is not JSON ("text") or JSON without the envelope ("envelope") */
  malformed: Record<string, 'text' | 'envelope'>
  /** endpoint key → how many of its next calls answer 500 without acting */
  error500: Record<string, number>
}

/**
 * What a caller without a session may call: the rights table's `anyone` endpoints (signing in and
 * what the sign-in screens and the update check read). Every other endpoint answers such a caller
 * with the session's end, whatever it is.
 */
export const OPEN_ENDPOINTS: ReadonlySet<EndpointKey> = new Set(catalogue.flatMap(({ key }) => (rights[key].who === 'anyone' ? [key] : [])))

const noFaults = (): Faults => ({ offline: false, failNext: {}, latency: {}, dropAnswer: {}, malformed: {}, error500: {} })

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
    sessionIdleMs: hours(env.SANDBOX_SESSION_IDLE_HOURS, 7 * 24),
    sessionMaxMs: hours(env.SANDBOX_SESSION_MAX_HOURS, 30 * 24),
    control: env.SANDBOX_CONTROL !== 'off',
    // "memory" (or nothing) keeps the state in memory, as the tests do
    dataDir: env.SANDBOX_DATA_DIR && env.SANDBOX_DATA_DIR !== 'memory' ? env.SANDBOX_DATA_DIR : undefined,
    controlHosts: (env.SANDBOX_CONTROL_HOSTS ?? '').split(',').map((host) => host.trim()).filter(Boolean),
  }
}

const hours = (text: string | undefined, fallback: number) => (Number(text) > 0 ? Number(text) : fallback) * 60 * 60 * 1000

/** Takes one from a fault's count for the key: true while the fault lasts. */
function takeFault(table: Record<string, number>, key: string): boolean {
  const left = table[key] ?? 0
  if (left <= 0) return false
  table[key] = left - 1
  return true
}

/**
 * The service has acted and its answer is lost on the way: the answer begins and the connection
 * closes inside its body. Closed before its first byte, it would read to a browser as a kept-alive
 * connection gone stale, which the browser answers by sending the call again by itself.
 */
function dropAnswer(c: Context): Response {
  const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing
  // in-process callers (tests) have no connection: they see a failed call instead
  if (!outgoing) return c.text('sandbox: answer dropped', 503)
  outgoing.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': '1024' })
  outgoing.write('{"code":', () => outgoing.destroy())
  // the server writes nothing more of its own
  return new Response(null, { headers: { [X_ALREADY_SENT]: 'true' } })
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
  // a state kept by a sandbox of other areas is not this one's: that folder starts afresh
  const folder = options.dataDir ? dataFolder(options.dataDir, sandboxAreas.map((area) => area.name).join(',')) : null
  let state = folder?.load() ?? createState(options, seeders)
  const faults: Faults = noFaults()
  const handlers = new Map<EndpointKey, Handler<EndpointKey>>()
  const fallbacks = new Map<EndpointKey, Handler<EndpointKey>>()
  for (const area of sandboxAreas) {
    area.routes?.(
      {
        on: (key, handler) => void handlers.set(key, handler as unknown as Handler<EndpointKey>),
        fallback: (key, handler) => void fallbacks.set(key, handler as unknown as Handler<EndpointKey>),
      },
      sandboxAreas,
    )
  }
  for (const [key, handler] of fallbacks) if (!handlers.has(key)) handlers.set(key, handler)

  const app = new Hono()
  if (folder) {
    // an answered call's changes are on the disk before its answer goes out
    app.use('*', async (c, next) => {
      await next()
      if (c.req.path.startsWith(API_PREFIX) || c.req.path.startsWith('/sandbox/')) await folder.save(state)
    })
  }
  app.use('*', securityHeaders(), compressAnswers())
  if (options.control === false) {
    // switched off: the sandbox is only the service
    app.use('/sandbox', async (c) => c.notFound())
    // uploaded pictures are the service's own files, not control
    app.use('/sandbox/*', async (c, next) => (c.req.path.startsWith('/sandbox/files/') ? next() : c.notFound()))
  }
  app.use('/sandbox/api/*', controlGuard({ allowedHosts: options.controlHosts }))

  const idleMs = options.sessionIdleMs ?? 7 * 24 * 60 * 60 * 1000
  const maxMs = options.sessionMaxMs ?? 30 * 24 * 60 * 60 * 1000
  /** the live session the connection's cookie names; an expired one is ended on sight */
  const liveSession = (c: Context) => {
    const sid = getCookie(c, SESSION_COOKIE)
    const session = sid ? state.sessions.get(sid) : undefined
    if (!sid || !session) return undefined
    const now = Date.now()
    session.createdAt ??= now
    session.lastSeen ??= now
    if (now - session.lastSeen > idleMs || now - session.createdAt > maxMs) {
      state.sessions.delete(sid)
      return undefined
    }
    session.lastSeen = now
    return { sid, session }
  }

  const sessionUser = (c: Context) => {
    const session = liveSession(c)?.session
    if (session) return state.users.find((user) => user.id === session.userId)
    // without sign-in required, a caller with no session uses the demo store as its owner
    return options.mustLogin ? undefined : state.users.find((user) => user.id === 1)
  }

  const roleIn = (userId: number, storeId: number): RoleName | null =>
    state.roles.find((role) => role.userId === userId && role.storeId === storeId)?.role ?? null

  const buildCall = (c: Context, key: EndpointKey, fields: Record<string, string>): CallContext => {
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
      fields,
      state,
      options,
      user,
      store: role ? state.stores.find((store) => store.id === storeId) : undefined,
      role,
      signIn(next) {
        // a new session on every sign-in: whatever the connection had before ends here
        const before = getCookie(c, SESSION_COOKIE)
        if (before) state.sessions.delete(before)
        const sid = randomBytes(18).toString('base64url')
        const now = Date.now()
        state.sessions.set(sid, { userId: next.id, createdAt: now, lastSeen: now })
        // Strict: a page of another site never makes the browser send it
        setCookie(c, SESSION_COOKIE, sid, { httpOnly: true, sameSite: 'Strict', path: '/', maxAge: Math.floor(maxMs / 1000) })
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
    // passwords, codes, card and identity numbers are logged masked: the log shows what was sent, not the secrets
    const logged = Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, maskedField(name, value)]))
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
      // a link, form or redirect of another site changes nothing here, whatever the cookie
      if (fromAnotherSite(c)) return c.json(REFUSED_SOURCE, 403)
      // the body is read within its bound before the session or anything else is looked at
      const fields = await readFields(c)
      if (isRefusal(fields)) return refuseBody(c, fields)
      logRequest(path, method, fields, c)
      if (failing(key)) return c.text('sandbox: network fault', 503)
      if ((faults.latency[key] ?? 0) > 0) await new Promise((resolve) => setTimeout(resolve, faults.latency[key]))
      if (takeFault(faults.error500, key)) return c.text('Internal Server Error', 500)
      const handler = handlers.get(key)
      const call = buildCall(c, key, fields)
      // who may call is the rights table's to say, for every endpoint alike
      const refused = refusalOf(key, call)
      if (refused) return c.json(refused.body, refused.status)
      const answer = handler ? visibleTo(key, call.role, await handler(call)) : { code: 0, msg: '该功能暂未开放', data: null }
      if (takeFault(faults.dropAnswer, key)) return dropAnswer(c)
      const malformed = faults.malformed[key]
      if (malformed) {
        delete faults.malformed[key]
        if (malformed === 'text') return c.html('<html><body>502 Bad Gateway</body></html>')
        return c.json({ status: 'ok', result: answer })
      }
      return c.json(answer)
    })
  }

  const upload = async (c: Context) => {
    if (fromAnotherSite(c)) return c.json(REFUSED_SOURCE, 403)
    // nothing of the body is kept past its bound, whoever sends it
    const form = await readForm(c, UPLOAD_LIMIT)
    if (isRefusal(form)) return refuseBody(c, form)
    const body = Object.fromEntries(form ?? [])
    // the picture itself is logged by its file name
    const logged = Object.fromEntries(Object.entries(body).map(([key, value]) => [key, value instanceof File ? value.name : String(value)]))
    logRequest(new URL(c.req.url).pathname.slice(API_PREFIX.length), 'POST', logged, c)
    if (faults.offline) return c.text('sandbox: network fault', 503)
    if (!sessionUser(c)) return c.json(SESSION_ENDED, SESSION_ENDED_STATUS)
    const file = body.upfile
    if (!(file instanceof File) || !(file.type in IMAGE_TYPES)) return c.json({ code: 0, msg: '请上传图片' })
    if (file.size > MAX_UPLOAD) return c.json({ code: 0, msg: '图片不能超过8MB' })
    const bytes = new Uint8Array(await file.arrayBuffer())
    // the bytes say what the file is, not its name or the type the sender declared
    const picture = pictureType(bytes)
    if (!picture) return c.json({ code: 0, msg: '请上传图片' })
    const name = `${randomBytes(9).toString('hex')}.${picture.ext}`
    state.uploads.set(name, { type: picture.type, bytes })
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

  // sign-out ends the session itself: the old cookie then answers as signed out
  app.post(`${API_PREFIX}login/logout`, (c) => {
    if (fromAnotherSite(c)) return c.json(REFUSED_SOURCE, 403)
    const live = liveSession(c)
    if (live) state.sessions.delete(live.sid)
    deleteCookie(c, SESSION_COOKIE, { path: '/' })
    return c.json({ code: 1, msg: '已退出' })
  })

  app.get(`${API_PREFIX}wview/:page`, (c) => {
    const titles: Record<string, string> = {
      'service.html': 'Tavimo云店服务协议',
      'privacy.html': '隐私政策',
      'activity.html': '活动发布协议',
      'dianyuan.html': '店员权限说明',
    }
    const page = c.req.param('page')
    // an inherited name (constructor, __proto__) is no page either
    if (!Object.hasOwn(titles, page)) return c.notFound()
    const title = titles[page]!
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
      Object.assign(faults, noFaults())
    },
    faults,
  }

  app.post('/sandbox/api/reset', (c) => {
    sandbox.reset()
    return c.json({ ok: true })
  })
  // the phone lay unused past the idle setting: every session's next call finds it ended
  app.post('/sandbox/api/sessions/idle', (c) => {
    const past = Date.now() - idleMs - 1
    for (const session of state.sessions.values()) session.lastSeen = past
    return c.json({ ok: true, sessions: state.sessions.size })
  })
  app.post('/sandbox/api/faults', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Partial<Record<keyof Faults, unknown>>
    if (typeof body.offline === 'boolean') faults.offline = body.offline
    for (const name of ['failNext', 'latency', 'dropAnswer', 'error500'] as const) {
      const table = body[name]
      if (!table || typeof table !== 'object') continue
      for (const [key, value] of Object.entries(table)) faults[name][key] = Math.max(0, Number(value) || 0)
    }
    if (body.malformed && typeof body.malformed === 'object') {
      for (const [key, kind] of Object.entries(body.malformed)) {
        if (kind === 'text' || kind === 'envelope') faults.malformed[key] = kind
        else delete faults.malformed[key]
      }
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
  for (const area of sandboxAreas) area.control?.(app, { state: () => state, options, areas: sandboxAreas })

  app.get('/sandbox', (c) => c.redirect('/sandbox/'))
  app.get('/sandbox/', (c) =>
    c.html(
      `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>Tavimo云店 · 顾客模拟器</title><style>${SIMULATOR_CSS}</style><body><h1>顾客模拟器</h1>` +
        `<p class="hint">沙盒扮演顾客与微信的一方。${actionButton('重置沙盒数据', 'reset', {}, { done: '沙盒数据已重置' })}</p>` +
        `<p id="sim-result" class="result" role="status" aria-live="polite" hidden></p>` +
        `<p><input id="sim-search" type="search" placeholder="搜索顾客、活动或券码" aria-label="搜索顾客、活动或券码"></p>` +
        sandboxAreas.map((area) => area.simulator?.(state, sandboxAreas) ?? '').join('') +
        `<script>${SIMULATOR_SCRIPT}</script></body></html>`,
    ),
  )

  return sandbox
}

const SIMULATOR_CSS = `body{font:15px/1.6 -apple-system,'PingFang SC',sans-serif;margin:0 auto;max-width:760px;padding:16px;color:#333;background:#f5f6f8}
h1{font-size:22px;color:#FF4E4D}h2{font-size:17px;margin:24px 0 8px}section{background:#fff;border-radius:10px;padding:12px 16px;margin-bottom:12px}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #eee;padding:6px 4px;text-align:left;font-size:14px;vertical-align:top}
button{background:#FF4E4D;color:#fff;border:0;border-radius:6px;padding:6px 12px;font-size:14px;cursor:pointer;white-space:nowrap}button.secondary{background:#999}
.hint{color:#888;font-size:13px}code{font-size:12px;word-break:break-all}
.result{position:sticky;top:0;z-index:1;padding:10px 14px;border-radius:8px;background:#e8f6ec;color:#1d6b34}.result.error{background:#fdecec;color:#b3261e}
#sim-search{width:100%;box-sizing:border-box;padding:8px 10px;font-size:15px;border:1px solid #ddd;border-radius:8px}
.code-list{display:flex;flex-wrap:wrap;gap:10px}.code-card{margin:0;padding:10px;border:1px solid #eee;border-radius:10px;text-align:center;width:188px}
.code-card figcaption{font-size:13px;line-height:1.5}.code-card.just-taken{border:2px solid #FF4E4D;box-shadow:0 0 0 3px #ffe1e1}
.badge{display:inline-block;background:#FF4E4D;color:#fff;border-radius:4px;padding:0 6px;font-size:12px;margin-bottom:4px}
.slip{margin:0 0 12px}.slip pre{margin:4px 0;padding:10px 12px;width:max-content;max-width:100%;box-sizing:border-box;overflow-x:auto;font:14px/1.5 monospace;background:#fffdf6;border:1px dashed #ddd}.slip-large{font-size:20px}`

// Every simulator button posts through one hand: the answer is kept for the reloaded page, which says
// it at the top and marks (and scrolls to) the codes it names, so nothing hides at the end of a list.
const SIMULATOR_SCRIPT = `(function(){var KEY='sandbox-simulator-result';
function keep(r){sessionStorage.setItem(KEY,JSON.stringify(r));location.reload()}
document.addEventListener('click',function(e){var b=e.target.closest('button[data-act]');if(!b)return;b.disabled=true;
fetch('/sandbox/api/'+b.dataset.act,{method:'POST',headers:{'Content-Type':'application/json'},body:b.dataset.body||'{}'})
.then(function(r){return r.json().catch(function(){return{ok:r.ok}})})
.then(function(a){var ok=a.ok!==false;keep({ok:ok,text:ok?(a.text||b.dataset.done||'已完成'):(a.error||a.msg||'操作失败'),codes:Array.isArray(a.codes)?a.codes:[]})},
function(){keep({ok:false,text:'沙盒没有应答',codes:[]})})});
var saved=sessionStorage.getItem(KEY);sessionStorage.removeItem(KEY);
if(saved){history.scrollRestoration='manual';var r=JSON.parse(saved),box=document.getElementById('sim-result');box.textContent=r.text;box.className=r.ok?'result':'result error';box.hidden=false;
document.querySelectorAll('figure[data-code]').forEach(function(f){if(r.codes.indexOf(f.dataset.code)<0)return;f.classList.add('just-taken');
var badge=document.createElement('span');badge.className='badge';badge.textContent='刚领取';f.insertBefore(badge,f.firstChild)});
var first=document.querySelector('.just-taken');if(first)first.scrollIntoView({block:'center'});else scrollTo(0,0)}
var search=document.getElementById('sim-search');search.addEventListener('input',function(){var q=search.value.trim().toLowerCase();
document.querySelectorAll('[data-search]').forEach(function(el){el.hidden=q!==''&&el.dataset.search.toLowerCase().indexOf(q)<0})})})()`

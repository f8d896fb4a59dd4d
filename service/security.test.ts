// @vitest-environment node
// the cookie, Origin and Sec-Fetch headers must reach the sandbox: happy-dom drops them as a browser does
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { jpeg } from '../tests/pictures'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, readSandboxOptions } from './app'
import { sandboxClient } from './testing'

/**
 * The number is the seeded phone of user 1. The password must be the one the options give when the
 * environment sets none, because no test here sets it.
 */
const OWNER = { number: '13800138000', password: 'tavimo123' }

/**
 * Wraps one sandbox in a client that keeps its cookie between calls. The env is read only in the
 * default value of box, so it has no effect once a box is passed.
 */
function browser(env: Record<string, string> = {}, box = createSandbox(readSandboxOptions(env))) {
  const client = sandboxClient({ sandbox: box, origin: 'http://127.0.0.1:5173' })
  const send = client.request
  // Returns the raw Set-Cookie header with its attributes, which the client itself throws away: it
  // keeps just the name=value part for later calls.
  const signIn = async () =>
    (await send('/api/login/password', { method: 'POST', body: JSON.stringify(OWNER), headers: { 'Content-Type': 'application/json' } })).headers.get('set-cookie')
  // Serves as the probe for a live session: code 1 means the call was taken as signed in. It names
  // store 1, where user 1 holds the owner role.
  const home = (headers: Record<string, string> = {}) => client.get<{ code: unknown }>('index/index', { usertype: '' }, { store: 1, headers })
  return { box, send, signIn, home, cookie: client.cookie, setCookie: client.setCookie }
}

// Runs after a failed test too, so a faked Date or setTimeout cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('sessions', () => {
  it('sets the session cookie HttpOnly and SameSite=Strict, with an end', async () => {
    const set = await browser().signIn()
    expect(set).toMatch(/HttpOnly/i)
    expect(set).toMatch(/SameSite=Strict/i)
    expect(set).toMatch(/Max-Age=\d+/i)
  })

  // In each row every step but the last must leave the session alive, and the last must end it.
  // The second row never pauses for the 2 idle hours, but its steps add up to 5 hours and 1 ms.
  it.each([
    ['unused for longer than the idle time', { SANDBOX_SESSION_IDLE_HOURS: '2' }, [2 * 3600 * 1000 + 1]],
    ['used all along but older than the absolute time', { SANDBOX_SESSION_IDLE_HOURS: '2', SANDBOX_SESSION_MAX_HOURS: '5' }, [3600e3, 3600e3, 3600e3, 3600e3, 3600e3 + 1]],
  ])('ends a session %s', async (_, env, steps) => {
    // Only Date is faked, so it stands still between the steps while real timers go on serving the
    // awaited requests.
    vi.useFakeTimers({ toFake: ['Date'] })
    const b = browser(env)
    await b.signIn()
    expect(await b.home()).toMatchObject({ code: 1 })
    // Each call in this loop is also a use, which restarts the idle time. For the idle row the
    // slice is empty and the loop does not run.
    for (const step of steps.slice(0, -1)) {
      vi.setSystemTime(Date.now() + step)
      expect(await b.home()).toMatchObject({ code: 1 })
    }
    // In the second row the last use is then 3,600,001 ms back, well inside the idle time of
    // 7,200,000 ms, so only the absolute limit can explain the refusal.
    vi.setSystemTime(Date.now() + steps.at(-1)!)
    expect(await b.home()).not.toMatchObject({ code: 1 })
  })

  it('makes a new session on every sign-in and ends the one the connection had', async () => {
    const b = browser()
    await b.signIn()
    const first = b.cookie()
    // The client still sends the first cookie with this call, which tells the service which
    // session to end.
    await b.signIn()
    expect(b.cookie()).not.toBe(first)
    // A different cookie alone would not prove the first session ended, so the old one is
    // replayed.
    b.setCookie(first)
    expect(await b.home()).not.toMatchObject({ code: 1 })
  })

  it('sign-out ends the session itself: the old cookie answers as signed out', async () => {
    const b = browser()
    await b.signIn()
    // Taken before sign-out, because the client forgets its cookie when an answer sets it empty.
    const old = b.cookie()
    expect(await (await b.send('/api/login/logout', { method: 'POST' })).json()).toMatchObject({ code: 1 })
    b.setCookie(old)
    expect(await b.home()).not.toMatchObject({ code: 1 })
    // The record itself must be gone from the state, not merely refused.
    expect(b.box.state().sessions.size).toBe(0)
  })
})

describe('calls from another site', () => {
  // The second row comes from the same origin and is refused all the same: there the navigate mode
  // decides, not the site.
  it.each([
    ['a link of another site to the binding call', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' }],
    ['a top-level navigation to an endpoint even from the same site', { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'navigate' }],
    ['a script of another site', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'cors' }],
  ])('refuses %s, and nothing changes', async (_, headers) => {
    const b = browser()
    await b.signIn()
    // The code is a genuine one for this identity, so the 403 below cannot be put down to a bad
    // code. The call goes straight to the app, without the client's cookie or any Sec-Fetch
    // header.
    const grant = (await (await b.box.app.request('/sandbox/api/wechat/authorize', { method: 'POST', body: '{"unionId":"wx-union-chen"}', headers: { 'Content-Type': 'application/json' } })).json()) as { code: string }
    const answer = await b.send(`/api/login/bindwx?unionid=wx-union-chen&code=${grant.code}`, { headers })
    expect(answer.status).toBe(403)
    expect(await answer.json()).toEqual({ code: 0, msg: '请求来源不被允许' })
    // User 1 is seeded with wx-union-lin. Had the binding run before the refusal, wx-union-chen
    // would stand here.
    expect(b.box.state().users.find((user) => user.id === 1)?.unionid).toBe('wx-union-lin')
  })

  // The counterpart of the refusals above: the same two headers, with the values of a same-origin
  // script, must not block a call.
  it('takes the app\'s own calls', async () => {
    const b = browser()
    await b.signIn()
    expect(await b.home({ 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'cors' })).toMatchObject({ code: 1 })
  })
})

describe('the control API', () => {
  // The full address gives the request a host and port that an Origin header can be compared with.
  // No connection is passed, so the app sees no remote address.
  const control = (box: ReturnType<typeof createSandbox>, path: string, init: RequestInit = {}) => box.app.request(`http://127.0.0.1:5173/sandbox/api/${path}`, init)

  // The first row is wrong in both origin and content type and expects 403, so the origin is
  // judged before the type. Only the last row, with the right origin, gets as far as 415.
  it.each([
    ['a form of another site', { Origin: 'http://evil.example', 'Content-Type': 'application/x-www-form-urlencoded' }, 403],
    ['JSON from another origin', { Origin: 'http://evil.example', 'Content-Type': 'application/json' }, 403],
    ['a cross-site request without Origin', { 'Sec-Fetch-Site': 'cross-site', 'Content-Type': 'application/json' }, 403],
    ['a same-origin request that is not JSON', { Origin: 'http://127.0.0.1:5173', 'Content-Type': 'text/plain' }, 415],
  ])('refuses %s', async (_, headers, status) => {
    const box = createSandbox(readSandboxOptions({}))
    // Leaves a mark that a reset would wipe by seeding the users again. If it survives, the
    // refused call did nothing.
    box.state().users[0]!.wxname = 'changed'
    const response = await control(box, 'reset', { method: 'POST', body: '{}', headers })
    expect(response.status).toBe(status)
    expect(box.state().users[0]!.wxname).toBe('changed')
  })

  it('takes JSON from its own origin (the simulator) and from callers outside a browser (the tests)', async () => {
    const box = createSandbox(readSandboxOptions({}))
    expect((await control(box, 'reset', { method: 'POST', body: '{}', headers: { Origin: 'http://127.0.0.1:5173', 'Sec-Fetch-Site': 'same-origin', 'Content-Type': 'application/json' } })).status).toBe(200)
    // No Origin, no Sec-Fetch header, no content type and no body: a caller that shows no sign of
    // a browser is not asked for JSON.
    expect((await control(box, 'reset', { method: 'POST' })).status).toBe(200)
  })

  // The columns are title, address called, extra headers, remote address, environment and expected
  // status. In the first row Origin and Host agree, so comparing them is not enough and the name
  // itself must be checked. In the second the name is loopback but the caller is not, so both
  // count.
  it.each([
    ['a rebound name, Host and Origin alike', 'http://rebind.evil.example/sandbox/api/reset', { Origin: 'http://rebind.evil.example', 'Content-Type': 'application/json' }, undefined, {}, 403],
    ['a loopback name from a caller of the network', 'http://127.0.0.1:5173/sandbox/api/reset', {}, '192.168.1.20', {}, 403],
    ['the machine’s network name', 'http://192.168.1.5:5173/sandbox/api/reset', {}, '192.168.1.20', {}, 403],
    ['a host the setting names, from the network', 'http://sandbox.test:5173/sandbox/api/reset', {}, '192.168.1.20', { SANDBOX_CONTROL_HOSTS: 'sandbox.test' }, 200],
    ['localhost from this machine', 'http://localhost:5173/sandbox/api/reset', {}, '127.0.0.1', {}, 200],
    ['[::1] from this machine', 'http://[::1]:5173/sandbox/api/reset', {}, '::1', {}, 200],
    ['127.0.0.1 from this machine, as IPv4 in IPv6', 'http://127.0.0.1:5173/sandbox/api/reset', {}, '::ffff:127.0.0.1', {}, 200],
  ])('answers %s: %s', async (_, url, headers, address, env, status) => {
    const box = createSandbox(readSandboxOptions(env))
    box.state().users[0]!.wxname = 'changed'
    // Imitates the bindings the Node server hands to the app, where the caller's address is read
    // from the socket.
    const incoming = address === undefined ? undefined : { incoming: { socket: { remoteAddress: address } } }
    const response = await box.app.request(url, { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json', ...headers } }, incoming)
    expect(response.status).toBe(status)
    // Checks both directions: the mark must survive every refusal, and must be gone after a 200,
    // which shows the reset really ran.
    expect(box.state().users[0]!.wxname === 'changed').toBe(status !== 200)
  })

  it('logs card numbers, identity numbers and codes masked', async () => {
    const client = sandboxClient({ env: { SANDBOX_MUST_LOGIN: '0' } })
    await client.post('money/cashs', { number: '6222021001112223334', sa_number: '11010519491231002X', code: '493021', phone: '13800138000', name: '林' }, { store: 1 })
    const [logged] = await client.control<Array<{ fields: Record<string, string> }>>('requests?path=money/cashs')
    // The card number and the identity number keep their last four characters, so 19 digits become
    // 15 stars and 3334. The code is masked whole, while phone and name stay readable.
    expect(logged!.fields).toMatchObject({ number: '***************3334', sa_number: '**************002X', code: '******', phone: '13800138000', name: '林' })
    // Searches the whole record, so an unmasked copy outside fields would fail too.
    expect(JSON.stringify(logged)).not.toMatch(/6222021001112223334|11010519491231002X|493021/)
  })

  it('is gone, with the simulator, when switched off; uploaded pictures are still served', async () => {
    const box = createSandbox(readSandboxOptions({ SANDBOX_CONTROL: 'off', SANDBOX_MUST_LOGIN: '0' }))
    // The same bare call gets 200 while the control API is on, so the 404 comes from the switch.
    expect((await control(box, 'reset', { method: 'POST' })).status).toBe(404)
    expect((await control(box, 'sms?phone=13800138000')).status).toBe(404)
    expect((await box.app.request('/sandbox/')).status).toBe(404)
    const form = new FormData()
    form.append('upfile', new File([jpeg()], 'a.jpg', { type: 'image/jpeg' }))
    const { url } = (await (await box.app.request('/api/manage/uploadimg', { method: 'POST', body: form })).json()) as { url: string }
    // The upload answers with an absolute address; only its path is used, since the app is called
    // in process.
    expect((await box.app.request(new URL(url).pathname)).status).toBe(200)
  })
})

describe('the page viewer', () => {
  // The first four are names every plain object inherits, so a bare property lookup would find
  // something for them. The last is an ordinary miss.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'nothing.html'])('answers 404 for %s, which is none of its pages', async (name) => {
    const response = await createSandbox(readSandboxOptions({})).app.request(`/api/wview/${name}`)
    expect(response.status).toBe(404)
  })
})

describe('headers on everything', () => {
  // The last path matches nothing, so the headers must be on a 404 as well.
  it.each(['/api/login/checklogin', '/api/wview/service.html', '/sandbox/', '/sandbox/api/codes', '/nothing-here'])('%s carries CSP, nosniff and Referrer-Policy', async (path) => {
    const response = await createSandbox(readSandboxOptions({})).app.request(path)
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'")
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('referrer-policy')).toBe('same-origin')
  })

  it('lets nothing frame the app, but lets the app frame the service pages', async () => {
    const box = createSandbox(readSandboxOptions({}))
    expect((await box.app.request('/api/login/checklogin')).headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    expect((await box.app.request('/api/wview/service.html')).headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
  })
})

describe('fault control', () => {
  // Faults are set per endpoint key: acLogin stands for the password sign-in and checkLogin for
  // the sign-in check. For dropAnswer and error500 the number counts the calls to hit.
  const faults = (box: ReturnType<typeof createSandbox>, body: unknown) =>
    box.app.request('/sandbox/api/faults', { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })

  it('drops the answer after the service acted: the call fails, and what it did stands', async () => {
    const b = browser()
    await faults(b.box, { dropAnswer: { acLogin: 1 } })
    const dropped = await b.send('/api/login/password', { method: 'POST', body: JSON.stringify(OWNER), headers: { 'Content-Type': 'application/json' } })
    expect(dropped.ok).toBe(false)
    // the sign-in happened: a session exists though its cookie never arrived
    expect(b.box.state().sessions.size).toBe(1)
    // The fault was set for one call, so the same sign-in now goes through.
    expect((await b.send('/api/login/password', { method: 'POST', body: JSON.stringify(OWNER), headers: { 'Content-Type': 'application/json' } })).ok).toBe(true)
  })

  it('over a real connection, a dropped answer begins and is cut inside its body', async () => {
    // a connection closed before any byte of the answer reads to a browser as a kept-alive one
    // gone stale, and the browser sends the call again by itself: the second call gets the answer
    // the first lost, and the app never sees the loss
    const box = createSandbox(readSandboxOptions({ SANDBOX_MUST_LOGIN: '0' }))
    const server = serve({ fetch: box.app.fetch, port: 0, hostname: '127.0.0.1' })
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise((resolve) => server.once('listening', resolve))
    try {
      await faults(box, { dropAnswer: { checkLogin: 1 } })
      const { port } = server.address() as AddressInfo
      // Waits for close rather than end, because a body cut short never reaches end. By then
      // complete tells whether the whole message arrived.
      const heard = await new Promise<{ status?: number; complete: boolean }>((resolve) => {
        const call = request({ host: '127.0.0.1', port, path: '/api/login/checklogin' }, (answer) => {
          // The body has to be drained, or the answer would stay paused and close might never
          // come.
          answer.resume()
          answer.on('close', () => resolve({ status: answer.statusCode, complete: answer.complete }))
        })
        // A connection cut before the headers lands here without a status, so it fails the
        // comparison below.
        call.on('error', () => resolve({ complete: false }))
        call.end()
      })
      expect(heard).toEqual({ status: 200, complete: false })
      // the drop was one call's: the next is answered whole
      await expect((await fetch(`http://127.0.0.1:${port}/api/login/checklogin`)).json()).resolves.toHaveProperty('code')
    } finally {
      server.close()
    }
  })

  // The first kind is not JSON at all; the second parses but lacks the code.
  it.each([
    ['text', (r: Response) => r.text(), (body: string) => expect(() => JSON.parse(body)).toThrow()],
    ['envelope', (r: Response) => r.json(), (body: { code?: unknown }) => expect(body.code).toBeUndefined()],
  ] as const)('answers once with a malformed answer (%s), then as usual', async (kind, read, check) => {
    const box = createSandbox(readSandboxOptions({}))
    await faults(box, { malformed: { checkLogin: kind } })
    check((await read(await box.app.request('/api/login/checklogin'))) as never)
    expect(await (await box.app.request('/api/login/checklogin')).json()).toMatchObject({ code: 1 })
  })

  it('answers 500 without acting, and waits the latency set for a key', async () => {
    // Only setTimeout is faked, so the latency passes just when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const b = browser()
    await faults(b.box, { error500: { acLogin: 1 }, latency: { checkLogin: 3000 } })
    const failed = await b.send('/api/login/password', { method: 'POST', body: JSON.stringify(OWNER), headers: { 'Content-Type': 'application/json' } })
    expect(failed.status).toBe(500)
    // Unlike a dropped answer, a 500 comes before the sign-in takes effect, so no session exists.
    expect(b.box.state().sessions.size).toBe(0)
    let answered = false
    // Not awaited here, since the answer cannot come until the fake clock moves.
    const slow = Promise.resolve(b.box.app.request('/api/login/checklogin')).then(() => (answered = true))
    // At 2,900 ms the 3,000 ms latency still holds; the next 200 ms carry it past.
    await vi.advanceTimersByTimeAsync(2900)
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    await slow
    expect(answered).toBe(true)
  })
})

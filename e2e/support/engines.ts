// The other engines a phone runs: WebKit (every iPhone) through WebKitGTK's MiniBrowser and its
// WebDriver, under a virtual X display, and Firefox over WebDriver BiDi. One small page object for
// both, in the terms the journeys use: open, evaluate, click, type, upload, back, screenshot.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { ANDROID_UA, IOS_UA } from './browser'

/**
 * Either name leads to the same EnginePage contract, so a journey written once runs on both. The
 * two launchers differ in the protocol they speak, in how they make a click and in what they have
 * to tear down.
 */
export type EngineName = 'webkit' | 'firefox'

/** `E2E_ENGINES=webkit` runs one of them. */
export const ENGINES: EngineName[] = (process.env.E2E_ENGINES ?? 'webkit,firefox')
  .split(',')
  .map((name) => name.trim())
  .filter((name): name is EngineName => name === 'webkit' || name === 'firefox')

export const PHONE = { width: 390, height: 844 }

/**
 * Each launcher returns this as a plain object of closures over one browser session. There is one
 * page for each launched browser, and `close` ends the browser's processes and removes its profile
 * folder, not just a tab.
 */
export interface EnginePage {
  readonly engine: EngineName
  goto(url: string): Promise<void>
  url(): Promise<string>
  /** runs `fn` in the page; its arguments and result travel as JSON */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>
  /** a real click on the first shown element that matches, with that exact text when one is given */
  click(selector: string, text?: string): Promise<void>
  /** clicks the field, then types as keys */
  type(selector: string, text: string): Promise<void>
  /**
   * Unlike `click` and `type`, this does not wait for the field to show: it takes the first match
   * in the document at once, so the field must already exist.
   */
  upload(selector: string, file: string): Promise<void>
  /** the browser's own back, as its button or the phone's swipe */
  back(): Promise<void>
  /** the page's viewport in CSS px */
  resize(width: number, height: number): Promise<void>
  screenshot(path: string): Promise<void>
  close(): Promise<void>
}

export interface EngineOptions {
  /**
   * Swaps only the user agent string; the engine and the viewport stay the same.
   */
  ios?: boolean
}

export function launchEngine(engine: EngineName, options: EngineOptions = {}): Promise<EnginePage> {
  return engine === 'webkit' ? launchWebKit(options) : launchFirefox(options)
}

/** The page's own top page, from the address. */
export function pageOf(url: string): string {
  // The query inside the hash is kept: "#/pages/earnings/zijin/zijin?type=1" gives
  // "pages/earnings/zijin/zijin?type=1". An address with no hash gives an empty string.
  return decodeURIComponent(new URL(url).hash.replace(/^#\//, ''))
}

// ---- what runs inside the page ----

/** The first element shown on screen that matches; hidden pages of the stack are display: none. */
function findShown(selector: string, text: string | null): Element | null {
  // This function is sent to the page as source text, so it may use only its parameters and the
  // page's globals. A name from this module would be undefined there.
  for (const element of Array.from(document.querySelectorAll(selector))) {
    // An element has no client rects when it or an ancestor is display: none. One that is merely
    // scrolled out of view still has them and stays a candidate.
    if (element.getClientRects().length === 0) continue
    // The whole trimmed text must be equal, not just contain the wanted one. Matches come in
    // document order, so a parent with the same text wins over its child.
    if (text !== null && (element as HTMLElement).innerText?.trim() !== text) continue
    // Firefox's pointer move aims at a point in the viewport and is refused outside it, so the
    // element has to be brought into view first.
    element.scrollIntoView({ block: 'center', inline: 'center' })
    return element
  }
  // Both launchers' `element` helpers read null as "not yet" and ask again.
  return null
}

/**
 * Builds the source of a function that takes its arguments as one JSON string and answers with
 * another, so both protocols only carry strings. With (a, b) => a + b and 2, 3 it receives "[2,3]"
 * and answers {"value":5}. Errors become data instead of a rejection, and undefined comes back as
 * null. Since only the source travels, `fn` loses its closure.
 */
const wrapEvaluation = (source: string) =>
  `async (json) => {
    try {
      const value = await (${source})(...JSON.parse(json))
      return JSON.stringify({ value: value === undefined ? null : value })
    } catch (error) {
      return JSON.stringify({ error: String((error && error.stack) || error) })
    }
  }`

function unwrap<T>(text: unknown): T {
  const answer = JSON.parse(String(text)) as { value?: T; error?: string }
  // The page's failure becomes a thrown Error on this side, carrying the page's own stack when
  // there was one.
  if (answer.error !== undefined) throw new Error(`in the page: ${answer.error}`)
  return answer.value as T
}

// ---- processes and ports ----

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system choose. The number is read while the server still listens, because
      // a closed one has no address, and the promise resolves only after the close, so the driver
      // or Firefox can bind the port.
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/**
 * Polls every 100 ms until `attempt` gives something other than undefined; null, false and 0 would
 * count as success. A throw also means "not yet". The deadline is checked between attempts, so a
 * slow attempt can carry the wait past `timeout`.
 */
async function until<T>(what: string, attempt: () => Promise<T | undefined>, timeout = 30000): Promise<T> {
  const deadline = Date.now() + timeout
  let last: unknown
  while (Date.now() < deadline) {
    try {
      const value = await attempt()
      if (value !== undefined) return value
    } catch (error) {
      // Kept for the timeout message only: a refused connection is normal while a driver is still
      // starting.
      last = error
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`${what} did not happen in ${timeout} ms${last ? `: ${String(last)}` : ''}`)
}

/**
 * The order of names is the order of preference. `which` exits with a failure for an unknown name,
 * and execFileSync turns that into a throw.
 */
function which(names: string[]): string | undefined {
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // the next name
    }
  }
  return undefined
}

/** Ends the processes, the last started first, and resolves once each is gone. */
async function stopAll(children: ChildProcess[]): Promise<void> {
  // Reversing puts the WebKit driver before the Xvfb it draws on, so its display is still there
  // while it shuts down. The caller's array is reversed in place.
  for (const child of children.reverse()) {
    // A process that has already ended sends no further 'exit', so waiting for one would hang. One
    // ended by a signal has a null exitCode, hence both checks.
    if (child.exitCode !== null || child.signalCode !== null) continue
    // Listens before the signal is sent, so a quick exit is not missed.
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    child.kill('SIGTERM')
    // A process that ignores SIGTERM is killed after five seconds, which keeps the wait below from
    // lasting forever.
    const late = setTimeout(() => child.kill('SIGKILL'), 5000)
    await gone
    clearTimeout(late)
  }
}

/** An X display of its own: Xvfb picks a free number and tells it. */
async function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  // The "3" after -displayfd is a file descriptor: the fourth stdio entry, a pipe, is read below
  // as child.stdio[3].
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] })
  const display = await new Promise<string>((resolve, reject) => {
    let text = ''
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      // The number may arrive in pieces, and the newline marks it complete: "99\n" becomes ":99".
      if (text.includes('\n')) resolve(`:${text.trim()}`)
    })
    // Once the display is known the promise is settled, so the exit that stopAll causes later has
    // no effect here.
    child.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): apt-get install -y xvfb`)))
    // A missing binary is reported as 'error', which would be thrown as uncaught if nobody
    // listened.
    child.once('error', reject)
  })
  return { display, child }
}

// ---- WebKitGTK: WebDriver over HTTP ----

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

function miniBrowser(): string {
  // The first existing path wins: all API versions in one directory are tried before the next
  // directory.
  for (const dir of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib', '/usr/libexec']) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const path = join(dir, api, 'MiniBrowser')
      if (existsSync(path)) return path
    }
  }
  throw new Error('MiniBrowser was not found: apt-get install -y webkit2gtk-driver')
}

// The MiniBrowser's bar would keep its window wider than a phone: its widgets may shrink to nothing.
const NARROW_GTK = `headerbar, headerbar *, toolbar, toolbar *, entry, button {
  min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px;
}
`

async function launchWebKit(options: EngineOptions): Promise<EnginePage> {
  // Checked before any folder or process is made, so this failure leaves nothing to clean up.
  const driverPath = which(['WebKitWebDriver'])
  if (!driverPath) throw new Error('WebKitWebDriver was not found: apt-get install -y webkit2gtk-driver')
  // Each process is added as soon as it starts, in starting order, so the catch below can stop
  // whatever was running when a later step failed.
  const children: ChildProcess[] = []
  const config = mkdtempSync(join(tmpdir(), 'webkit-e2e-'))
  try {
    mkdirSync(join(config, 'gtk-3.0'))
    // GTK 3 reads gtk-3.0/gtk.css under XDG_CONFIG_HOME, which is set for the driver below and
    // inherited by the browser it starts. It must be written before that start.
    writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), NARROW_GTK)
    const xvfb = await startXvfb()
    children.push(xvfb.child)
    const port = await freePort()
    const driver = spawn(driverPath, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: xvfb.display, XDG_CONFIG_HOME: config, XDG_CACHE_HOME: join(config, 'cache'), XDG_DATA_HOME: join(config, 'data') },
      stdio: 'ignore',
    })
    children.push(driver)
    const root = `http://127.0.0.1:${port}`
    // While nothing listens yet, fetch throws and `until` simply tries again.
    await until('WebKitWebDriver to answer', async () => ((await fetch(`${root}/status`)).ok ? true : undefined))

    // WebDriver wraps every answer, errors included, in `value`, and the HTTP status tells them
    // apart. A POST without parameters must still carry a JSON object, which is why callers pass
    // {}.
    const call = async (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) => {
      const response = await fetch(`${root}${path}`, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const answer = (await response.json()) as { value: unknown }
      if (!response.ok) throw new Error(`WebDriver ${method} ${path}: ${JSON.stringify(answer.value)}`)
      return answer.value
    }
    const created = (await call('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation', `--user-agent=${options.ios ? IOS_UA : ANDROID_UA}`] },
        },
      },
    })) as { sessionId: string }
    const session = `/session/${created.sessionId}`
    // An evaluation whose promise never settles ends with a driver error after 60 seconds.
    await call('POST', `${session}/timeouts`, { script: 60000, pageLoad: 60000 })

    // The async endpoint appends its own callback as the last argument. The wrapped function turns
    // errors into an answer, so `done` is also called when `fn` throws.
    const evaluate = async <T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> => {
      const script = `const done = arguments[arguments.length - 1]; (${wrapEvaluation(fn.toString())})(arguments[0]).then(done)`
      return unwrap<T>(await call('POST', `${session}/execute/async`, { script, args: [JSON.stringify(args)] }))
    }
    // The driver returns a DOM element as an object whose ELEMENT key holds its id. A null answer
    // gives undefined here, and so another poll.
    const element = async (selector: string, text?: string): Promise<string> => {
      const found = await until(`${selector}${text ? ` "${text}"` : ''} to show`, async () => {
        const value = (await call('POST', `${session}/execute/sync`, {
          script: `return (${findShown.toString()})(arguments[0], arguments[1])`,
          args: [selector, text ?? null],
        })) as Record<string, string> | null
        return value?.[ELEMENT]
      })
      return found
    }
    const resize = async (width: number, height: number) => {
      // the window holds the bar above the page: measure it, then make room
      let rect = { width, height }
      for (let i = 0; i < 3; i++) {
        await call('POST', `${session}/window/rect`, rect)
        const inner = (await call('POST', `${session}/execute/sync`, { script: 'return [innerWidth, innerHeight]', args: [] })) as [number, number]
        if (inner[0] === width && inner[1] === height) return
        // What is missing in the page is added to the window size last asked for. If a 390×844
        // window leaves a 390×804 page, the next request is 390×884.
        rect = { width: rect.width + width - inner[0], height: rect.height + height - inner[1] }
      }
      throw new Error(`MiniBrowser's page would not be ${width}×${height}`)
    }
    await call('POST', `${session}/url`, { url: 'about:blank' })
    await resize(PHONE.width, PHONE.height)

    return {
      engine: 'webkit',
      goto: async (url) => void (await call('POST', `${session}/url`, { url })),
      url: async () => String(await call('GET', `${session}/url`)),
      evaluate,
      click: async (selector, text) => void (await call('POST', `${session}/element/${await element(selector, text)}/click`, {})),
      type: async (selector, text) => {
        const id = await element(selector)
        // The click gives the field focus. Text already in it is not cleared.
        await call('POST', `${session}/element/${id}/click`, {})
        await call('POST', `${session}/element/${id}/value`, { text })
      },
      upload: async (selector, file) => {
        const id = (await call('POST', `${session}/element`, { using: 'css selector', value: selector })) as Record<string, string>
        // For a file input, the text sent as its value is the path of the file to choose.
        await call('POST', `${session}/element/${id[ELEMENT]}/value`, { text: file })
      },
      back: async () => void (await call('POST', `${session}/back`, {})),
      resize,
      screenshot: async (path) => writeFileSync(path, Buffer.from(String(await call('GET', `${session}/screenshot`)), 'base64')),
      close: async () => {
        // A session that has already gone must not keep the processes and the profile from being
        // cleaned up.
        await call('DELETE', session).catch(() => undefined)
        await stopAll(children)
        // WebKit's own web and GPU processes may still be writing their shader cache into the
        // profile as the last of them goes: its removal retries on "directory not empty"
        rmSync(config, { recursive: true, force: true, maxRetries: 10 })
      },
    }
  } catch (error) {
    // The same clean-up as `close`, for a start that failed part way; the caller then gets the
    // original error.
    await stopAll(children)
    rmSync(config, { recursive: true, force: true, maxRetries: 10 })
    throw error
  }
}

// ---- Firefox: WebDriver BiDi over a WebSocket ----

// A browser kept to the machine: nothing it would fetch for itself, no first-run pages.
const FIREFOX_PREFS: Record<string, string | number | boolean> = {
  'app.normandy.enabled': false,
  'app.update.disabledForTesting': true,
  'app.update.auto': false,
  'browser.aboutwelcome.enabled': false,
  'browser.newtabpage.enabled': false,
  'browser.region.network.url': '',
  'browser.safebrowsing.downloads.enabled': false,
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
  'browser.search.update': false,
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'datareporting.healthreport.uploadEnabled': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'extensions.update.enabled': false,
  'extensions.getAddons.cache.enabled': false,
  'extensions.blocklist.enabled': false,
  'media.gmp-manager.url': '',
  'messaging-system.rsexperimentloader.enabled': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'network.dns.disablePrefetch': true,
  'network.http.speculative-parallel-limit': 0,
  'services.settings.server': 'http://127.0.0.1:9/',
  'toolkit.telemetry.enabled': false,
  'toolkit.telemetry.server': '',
  'dom.serviceWorkers.enabled': true,
  'intl.accept_languages': 'zh-CN,zh',
}

async function launchFirefox(options: EngineOptions): Promise<EnginePage> {
  const binary = which(['firefox-esr', 'firefox'])
  if (!binary) throw new Error('Firefox was not found: apt-get install -y firefox-esr')
  const profile = mkdtempSync(join(tmpdir(), 'firefox-e2e-'))
  const prefs = { ...FIREFOX_PREFS, 'general.useragent.override': options.ios ? IOS_UA : ANDROID_UA }
  // Firefox reads user.js when it starts, so it is written before the spawn. JSON.stringify quotes
  // strings and leaves numbers and booleans bare, as in user_pref("app.update.auto", false);
  writeFileSync(join(profile, 'user.js'), Object.entries(prefs).map(([key, value]) => `user_pref(${JSON.stringify(key)}, ${JSON.stringify(value)});`).join('\n'))
  const children: ChildProcess[] = []
  // Declared outside the try so that the catch can close it too.
  let socket: WebSocket | undefined
  try {
    const port = await freePort()
    const firefox = spawn(binary, ['--headless', '--no-remote', '--profile', profile, `--remote-debugging-port=${port}`, 'about:blank'], {
      env: { ...process.env, MOZ_CRASHREPORTER_DISABLE: '1' },
      stdio: 'ignore',
    })
    children.push(firefox)
    // A socket that failed to connect cannot be used again, so each attempt makes a new one. An
    // error resolves to undefined, which `until` takes as "not yet".
    socket = await until('Firefox to take WebDriver BiDi', () => {
      return new Promise<WebSocket | undefined>((resolve) => {
        const attempt = new WebSocket(`ws://127.0.0.1:${port}/session`)
        attempt.once('open', () => resolve(attempt))
        attempt.once('error', () => resolve(undefined))
      })
    })
    const ws = socket
    let nextId = 0
    // One entry for each command still unanswered, keyed by its id, so answers may arrive in any
    // order.
    const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>()
    ws.on('message', (data) => {
      const message = JSON.parse(String(data)) as { id?: number; type: string; result?: unknown; error?: string; message?: string }
      const pending = message.id === undefined ? undefined : waiting.get(message.id)
      // Events carry no command id and are dropped here.
      if (!pending) return
      waiting.delete(message.id!)
      if (message.type === 'error') pending.reject(new Error(`BiDi: ${message.error}: ${message.message}`))
      else pending.resolve(message.result)
    })
    const send = <T = Record<string, unknown>>(method: string, params: Record<string, unknown>): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        const id = ++nextId
        // Registered before the message goes out, so its answer always finds an entry.
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject })
        ws.send(JSON.stringify({ id, method, params }))
      })

    // The session must exist before the commands below. Dialogs the page opens are accepted on
    // their own, so they do not block a journey.
    await send('session.new', { capabilities: { alwaysMatch: { acceptInsecureCerts: false, unhandledPromptBehavior: { default: 'accept' } } } })
    const tree = await send<{ contexts: Array<{ context: string }> }>('browsingContext.getTree', {})
    // The tab opened with about:blank. Later commands all name this context, so a journey does not
    // follow into another tab.
    const context = tree.contexts[0]!.context
    const target = { context }

    const call = async (source: string, args: Array<Record<string, unknown>>, awaitPromise: boolean) => {
      const answer = await send<{ type: string; result?: { type: string; value?: unknown; sharedId?: string }; exceptionDetails?: { text: string } }>('script.callFunction', {
        functionDeclaration: source,
        arguments: args,
        target,
        awaitPromise,
        resultOwnership: 'none',
      })
      // An exception in the page comes back as a successful command of type "exception", so `send`
      // does not reject for it and it is checked here.
      if (answer.type === 'exception') throw new Error(`in the page: ${answer.exceptionDetails?.text}`)
      return answer.result
    }
    const evaluate = async <T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> =>
      unwrap<T>((await call(wrapEvaluation(fn.toString()), [{ type: 'string', value: JSON.stringify(args) }], true))?.value)
    const element = (selector: string, text?: string) =>
      until(`${selector}${text ? ` "${text}"` : ''} to show`, async () => {
        const found = await call(findShown.toString(), [{ type: 'string', value: selector }, text === undefined ? { type: 'null' } : { type: 'string', value: text }], false)
        // A null from findShown has the type "null", not "node", and leads to another poll.
        return found?.type === 'node' && found.sharedId ? { sharedId: found.sharedId } : undefined
      })
    const click = async (selector: string, text?: string) => {
      const reference = await element(selector, text)
      // With the element as origin, 0,0 is its centre. The browser sends real mouse input to that
      // point, so whatever lies on top there receives it.
      await send('input.performActions', {
        context,
        actions: [
          {
            type: 'pointer',
            id: 'finger',
            parameters: { pointerType: 'mouse' },
            actions: [
              { type: 'pointerMove', x: 0, y: 0, origin: { type: 'element', element: reference } },
              { type: 'pointerDown', button: 0 },
              { type: 'pointerUp', button: 0 },
            ],
          },
        ],
      })
    }
    // The size is in CSS px; at a ratio of 2, 390×844 is 780×1688 device pixels.
    const resize = async (width: number, height: number) => void (await send('browsingContext.setViewport', { context, viewport: { width, height }, devicePixelRatio: 2 }))
    await resize(PHONE.width, PHONE.height)

    return {
      engine: 'firefox',
      goto: async (url) => void (await send('browsingContext.navigate', { context, url, wait: 'complete' })),
      url: async () => evaluate(() => location.href),
      evaluate,
      click,
      type: async (selector, text) => {
        await click(selector)
        // Spreading splits by code point, so a character stored as a surrogate pair stays one key.
        // "ab" becomes a down, a up, b down, b up.
        const keys = [...text].flatMap((value) => [
          { type: 'keyDown', value },
          { type: 'keyUp', value },
        ])
        await send('input.performActions', { context, actions: [{ type: 'key', id: 'keyboard', actions: keys }] })
      },
      upload: async (selector, file) => {
        const found = await call(`(selector) => document.querySelector(selector)`, [{ type: 'string', value: selector }], false)
        // A missing field is an error at once, with no polling.
        if (found?.type !== 'node' || !found.sharedId) throw new Error(`no ${selector}`)
        await send('input.setFiles', { context, element: { sharedId: found.sharedId }, files: [file] })
      },
      back: async () => void (await send('browsingContext.traverseHistory', { context, delta: -1 })),
      resize,
      screenshot: async (path) => {
        const shot = await send<{ data: string }>('browsingContext.captureScreenshot', { context })
        writeFileSync(path, Buffer.from(shot.data, 'base64'))
      },
      close: async () => {
        // The session ends while the socket is still open, and the profile is removed only after
        // Firefox has exited and stopped writing to it.
        await send('session.end', {}).catch(() => undefined)
        ws.close()
        await stopAll(children)
        rmSync(profile, { recursive: true, force: true, maxRetries: 10 })
      },
    }
  } catch (error) {
    socket?.close()
    await stopAll(children)
    rmSync(profile, { recursive: true, force: true, maxRetries: 10 })
    throw error
  }
}

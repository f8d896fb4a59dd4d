// @vitest-environment node
// the real server in a child process: its memory is what the test measures
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { JSON_DEPTH, JSON_LIMIT, nestingDepth } from './body'
import { sandboxClient } from './testing'

describe('a body within its bound', () => {
  const box = sandboxClient({ env: { SANDBOX_MUST_LOGIN: '0' } })
  const post = async (path: string, body: string, headers: Record<string, string> = {}) => {
    const response = await box.request(`/api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body })
    return { status: response.status, body: (await response.json()) as Record<string, unknown> }
  }

  it.each([
    ['nested 5000 deep', `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`],
    ['nested one past the bound', `{"a":${'['.repeat(JSON_DEPTH)}${']'.repeat(JSON_DEPTH)}}`],
  ])('refuses a JSON body %s before reading its fields', async (_label, body) => {
    expect(await post('order/confirm', body)).toEqual({ status: 400, body: { code: 0, msg: '请求内容层级过深' } })
  })

  it('reads a body nested to its bound, and brackets inside strings do not count', async () => {
    const deep = `{"a":${'['.repeat(JSON_DEPTH - 1)}${']'.repeat(JSON_DEPTH - 1)},"b":"${'['.repeat(100)}"}`
    expect(nestingDepth(deep)).toBe(JSON_DEPTH)
    expect((await post('order/confirm', deep)).status).toBe(200)
  })

  it.each([
    ['declared longer than the bound', 'x'.repeat(16), { 'Content-Length': String(JSON_LIMIT + 1) }],
    ['longer than the bound, whatever it declares', JSON.stringify({ a: 'x'.repeat(JSON_LIMIT) }), {}],
  ])('refuses a JSON body %s with 413 and closes the connection', async (_label, body, headers) => {
    const response = await box.request('/api/order/confirm', { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body })
    expect(response.status).toBe(413)
    expect(response.headers.get('connection')).toBe('close')
    expect(await response.json()).toEqual({ code: 0, msg: '请求内容过大' })
  })
})

// ---- the real server, sent 200 MB bodies ------------------------------------------------------

const MB = 1024 * 1024

/**
 * Starts the server on a port of its own choosing and resolves with it once it listens. A port found
 * free beforehand could be taken by another run's server in between, and the test would then measure
 * that one, which its own run stops under it.
 */
function startServer(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: new URL('..', import.meta.url).pathname,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.setEncoding('utf8')
    child.stdout!.on('data', (part: string) => {
      out += part
      const listening = /running at http:\/\/localhost:(\d+)\//.exec(out)
      if (listening) resolve({ child, port: Number(listening[1]) })
    })
    child.on('exit', () => reject(new Error('the sandbox did not start')))
  })
}

/** The most the process has held resident since it started, from the kernel's own count. */
function peakResidentMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((row) => row.startsWith('VmHWM:'))!
  return Number(line.replace(/\D+/g, '')) / 1024
}

/**
 * Streams `total` bytes as the body, a megabyte at a time as the socket takes them, without
 * declaring its length; resolves with the answer, or with the connection's end when the server
 * stopped reading and answered nothing more.
 */
function sendHuge(port: number, path: string, type: string, total: number): Promise<{ status: number; body: string; sent: number }> {
  return new Promise((resolve, reject) => {
    const chunk = Buffer.alloc(MB, 0x39)
    let sent = 0
    let done = false
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers: { 'Content-Type': type, 'Transfer-Encoding': 'chunked' } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (part: string) => (body += part))
      res.on('end', () => {
        done = true
        req.destroy()
        resolve({ status: res.statusCode ?? 0, body, sent })
      })
    })
    req.on('error', (error) => (done ? undefined : reject(error)))
    const pump = () => {
      while (!done && sent < total) {
        sent += chunk.length
        if (!req.write(chunk)) return void req.once('drain', pump)
      }
      if (!done) req.end()
    }
    pump()
  })
}

describe('the server sent 200 MB bodies', () => {
  let child: ChildProcess
  let port: number

  beforeAll(async () => {
    ;({ child, port } = await startServer())
  }, 60_000)

  afterAll(() => {
    child?.kill()
  })

  it('refuses three uploads without a cookie and three confirmations, and stays under 300 MB resident', async () => {
    const uploads = Array.from({ length: 3 }, () => sendHuge(port, '/api/manage/uploadimg', 'multipart/form-data; boundary=x', 200 * MB))
    const confirmations = Array.from({ length: 3 }, () => sendHuge(port, '/api/order/confirm', 'application/json', 200 * MB))
    const answers = await Promise.all([...uploads, ...confirmations])
    for (const answer of answers) {
      expect(answer.status).toBe(413)
      expect(JSON.parse(answer.body)).toEqual({ code: 0, msg: '请求内容过大' })
    }
    expect(peakResidentMb(child.pid!)).toBeLessThan(300)
  }, 60_000)
})

// The crash check of a sandbox that keeps its state: a real sandbox process under a load of
// redemptions is killed with SIGKILL after a random number of answered redemptions, while others
// are still on the way, and started again on the same data folder. Every redemption that was
// answered must be there exactly once, and none of their codes redeemable again.
//
//   npm run bench:crash                 (20 runs; CRASH_RUNS=n for another count, CRASH_PORT for the port)
//
// The kill is placed by a count of answers, never by a clock, so a busy machine changes how long a
// run takes but not what it checks.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const ROOT = new URL('..', import.meta.url).pathname

export interface CrashRun {
  minted: number
  /** redemptions answered as done before the kill */
  answered: number
  /** redemptions on the way when the process died (answered neither way) */
  inFlight: number
  /** of the answered ones: found once after the restart */
  foundOnce: number
  /** answered redemptions missing, or recorded twice, after the restart */
  lost: number
  doubled: number
  /** codes of answered redemptions that the restarted sandbox took again */
  redeemableAgain: number
  /** a code with more than one redemption record, answered or not */
  codesRedeemedTwice: number
}

interface Server {
  child: ChildProcess
  url: string
}

/** The port the server says it listens on, from its first line (PORT=0 lets it take any free one). */
function listeningPort(child: ChildProcess, exited: Promise<never>): Promise<number> {
  let out = ''
  const said = new Promise<number>((resolve) => {
    child.stdout!.setEncoding('utf8')
    child.stdout!.on('data', (part: string) => {
      out += part
      const listening = /running at http:\/\/localhost:(\d+)\//.exec(out)
      if (listening) resolve(Number(listening[1]))
    })
  })
  return Promise.race([said, exited])
}

/**
 * Starts the sandbox on `port`, or with 0 on a port of its own choosing: a port found free
 * beforehand could be taken by another run's server in between, and this run would then talk to that one.
 */
async function start(port: number, dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SANDBOX_DATA_DIR: dataDir, SANDBOX_MUST_LOGIN: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<never>((_, reject) => child.once('exit', (code) => reject(new Error(`the sandbox exited (${code}) before it answered`))))
  exited.catch(() => {})
  const url = `http://127.0.0.1:${await listeningPort(child, exited)}`
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${url}/api/login/checklogin`)).ok) return { child, url }
    } catch {
      // not up yet
    }
    await Promise.race([new Promise((resolve) => setTimeout(resolve, 100)), exited])
  }
  child.kill('SIGKILL')
  throw new Error(`the sandbox did not start at ${url}`)
}

const stopped = (child: ChildProcess) => new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())))

async function call<T>(server: Server, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Store-Id': '1' }, body: JSON.stringify(body) })
  return (await response.json()) as T
}

const pad = (n: number) => String(n).padStart(2, '0')
const at = (hours: number) => {
  const date = new Date(Date.now() + hours * 3600_000)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:00`
}

/** One run: mint codes, redeem them from several clerks at once, kill, restart, count. */
export async function crashRun(options: { port?: number; codes?: number; clerks?: number; random?: () => number } = {}): Promise<CrashRun> {
  const port = options.port ?? 0
  const random = options.random ?? Math.random
  const count = options.codes ?? 80
  const clerks = options.clerks ?? 12
  const dataDir = mkdtempSync(join(tmpdir(), 'tavimo-crash-'))
  let server = await start(port, dataDir)
  try {
    // a sale with enough stock, and a customer buying one ticket per code
    const sale = await call<{ code: number; data: { actiyity_id: number } }>(server, '/api/spike/spikeActivity', {
      activity_title: '压测秒杀',
      activity_desc: '到店兑换',
      cover_image: '/static/logo.svg',
      goods_title: '',
      price: '100',
      buy_price: '59.9',
      stock: String(count + 10),
      goods_image: JSON.stringify(['/static/logo.svg']),
      start_time: at(-1),
      end_time: at(48),
      the_term: '30',
      spike_number: 0,
    })
    if (sale.code !== 200) throw new Error(`the sale was refused: ${JSON.stringify(sale)}`)
    const codes: number[] = []
    for (let i = 0; i < count; i++) {
      const taken = await call<{ ok: boolean; codes: string[] }>(server, '/sandbox/api/take', { campaign: sale.data.actiyity_id })
      if (!taken.ok) throw new Error(`a take was refused: ${JSON.stringify(taken)}`)
      codes.push((JSON.parse(taken.codes[0]!) as { id: number }).id)
    }

    // the kill comes after a random number of answers, with the clerks' next calls on the way
    const killAfter = 1 + Math.floor(random() * (count - clerks - 1))
    const answered = new Map<number, number>()
    let inFlight = 0
    let next = 0
    let dead = false
    const onTheWay: number[] = []
    const clerk = async () => {
      while (!dead && next < codes.length) {
        const code = codes[next++]!
        inFlight++
        try {
          const answer = await call<{ code: number; data?: { id: number } }>(server, '/api/order/confirmTicket', { id: code })
          if (answer.code === 200 && answer.data) answered.set(code, answer.data.id)
        } catch {
          // the process died under this call: answered neither way
          continue
        } finally {
          inFlight--
        }
        if (!dead && answered.size >= killAfter) {
          dead = true
          // the other clerks' calls are on the way now
          onTheWay.push(inFlight)
          server.child.kill('SIGKILL')
        }
      }
    }
    const watching = stopped(server.child)
    await Promise.all(Array.from({ length: clerks }, clerk))
    await watching

    server = await start(port, dataDir)
    const records = await (await fetch(`${server.url}/sandbox/api/redemptions`)).json() as Array<{ id: number; codeId: number }>
    const byCode = new Map<number, number[]>()
    for (const record of records) byCode.set(record.codeId, [...(byCode.get(record.codeId) ?? []), record.id])
    let foundOnce = 0
    let lost = 0
    let doubled = 0
    let redeemableAgain = 0
    for (const [code, id] of answered) {
      const found = byCode.get(code) ?? []
      if (found.length === 1 && found[0] === id) foundOnce++
      else if (found.length === 0 || !found.includes(id)) lost++
      else doubled++
      const again = await call<{ code: number }>(server, '/api/order/confirmTicket', { id: code })
      if (again.code === 200) redeemableAgain++
    }
    const codesRedeemedTwice = [...byCode.entries()].filter(([code, ids]) => codes.includes(code) && ids.length > 1).length
    return { minted: codes.length, answered: answered.size, inFlight: onTheWay[0] ?? 0, foundOnce, lost, doubled, redeemableAgain, codesRedeemedTwice }
  } finally {
    server.child.kill('SIGKILL')
    await stopped(server.child)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export const held = (run: CrashRun) => run.lost === 0 && run.doubled === 0 && run.redeemableAgain === 0 && run.codesRedeemedTwice === 0 && run.foundOnce === run.answered

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(process.env.CRASH_RUNS ?? 20)
  const port = process.env.CRASH_PORT ? Number(process.env.CRASH_PORT) : undefined
  const results: CrashRun[] = []
  console.log('| run | codes | answered before the kill | on the way at the kill | found once after restart | lost | doubled | redeemable again |')
  console.log('|---|---|---|---|---|---|---|---|')
  for (let i = 1; i <= runs; i++) {
    const run = await crashRun({ port })
    results.push(run)
    console.log(`| ${i} | ${run.minted} | ${run.answered} | ${run.inFlight} | ${run.foundOnce} | ${run.lost} | ${run.doubled} | ${run.redeemableAgain} |`)
  }
  const failed = results.filter((run) => !held(run)).length
  console.log(`\n${runs - failed} of ${runs} runs held: every answered redemption there exactly once, none redeemable again.`)
  process.exit(failed === 0 ? 0 : 1)
}

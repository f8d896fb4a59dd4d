// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSandbox, readSandboxOptions } from './app'
import { parseState, serializeState } from './persist'
import { ownerClient } from './testing'
import type { CodeRow } from './routes/counter'
import { createRaster, encodePng } from './png'

/**
 * Every folder made by `folder()` is noted here so that the hook after each test can delete it.
 */
const folders: string[] = []
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-data-'))
  folders.push(dir)
  return dir
}
// `splice(0)` empties the list while handing over its entries, so no later test tries to remove
// the same folder again.
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A sandbox on a data folder, called as the owner of store 1. */
const kept = (dir: string) => ownerClient({ sandbox: createSandbox(readSandboxOptions({ SANDBOX_DATA_DIR: dir })) })

/**
 * Picks a code of store 1 that is still unredeemed, since the tests need a redemption that
 * succeeds the first time.
 */
const openTicket = async (box: ReturnType<typeof kept>) => (await box.control<CodeRow[]>('codes')).find((row) => row.kind === 2 && !row.redeemed && row.store === 1)!

/**
 * A properly encoded 3 by 3 picture, because uploads are read through as pictures; its bytes are
 * compared again after the restart.
 */
const PNG = new Uint8Array(encodePng(createRaster(3, 3, [0x12, 0x34, 0x56])))
/**
 * Returns only the path of the picture's address, so the same picture can be asked of another
 * sandbox on the same folder.
 */
const upload = async (box: ReturnType<typeof kept>) => {
  const form = new FormData()
  form.append('upfile', new File([PNG], 'a.png', { type: 'image/png' }))
  const answer = (await (await box.request('/api/manage/uploadimg', { method: 'POST', body: form })).json()) as { url: string }
  return new URL(answer.url).pathname
}

describe('the state on the disk', () => {
  // Serializing again must give the same text, which covers ids, tags and key order at once. The
  // uploads are put back as an empty map because `parseState` leaves them out.
  it('reads back as the state it was, a record in two places still one record', () => {
    const state = createSandbox(readSandboxOptions({})).state()
    const text = serializeState(state, 'areas')
    const back = parseState(text, 'areas')!
    expect(serializeState({ ...back, uploads: new Map() }, 'areas')).toBe(text)
    // Plain JSON would turn a map into an empty object; the `$map` tag is what brings it back as
    // one.
    expect(back.sessions).toBeInstanceOf(Map)
    // the seed hands several orders one customer record: read back, they still share it
    const before = state.earnings.orders
    // Collects index pairs of orders holding the very same customer object, each pair once because
    // j > i: if orders 0, 2 and 5 share one, the pairs are [0,2], [0,5] and [2,5]. The next check
    // keeps the loop from passing on an empty list.
    const pairs = before.flatMap((order, i) => before.flatMap((other, j) => (j > i && order.customer && other.customer === order.customer ? [[i, j] as const] : [])))
    expect(pairs.length).toBeGreaterThan(0)
    // `toBe` compares identity, so two equal copies of a customer would fail. The last check makes
    // sure the record was rebuilt and is not the original object.
    for (const [i, j] of pairs) expect(back.earnings.orders[j]!.customer).toBe(back.earnings.orders[i]!.customer)
    expect(back.earnings.orders[pairs[0]![0]]!.customer).not.toBe(before[pairs[0]![0]]!.customer)
  })

  it('is not read by a sandbox of other areas, nor in another format', () => {
    const text = serializeState(createSandbox(readSandboxOptions({})).state(), 'a,b')
    // The shape is compared as a whole string, so a file for `a,b` is refused even though both
    // areas are part of `a,b,c`.
    expect(parseState(text, 'a,b,c')).toBeNull()
    expect(parseState(text.replace('"format":1', '"format":0'), 'a,b')).toBeNull()
  })
})

describe('a sandbox that keeps its state in a folder', () => {
  it('still has a redemption, a signed-in session and an upload after a restart', async () => {
    const dir = folder()
    const first = kept(dir)
    const ticket = await openTicket(first)
    expect(await first.post('order/confirmTicket', { id: ticket.id })).toMatchObject({ code: 200 })
    const picture = await upload(first)

    // A second sandbox on the same folder stands for the restart: it reads what is on the disk
    // when it is created. Nothing closes the first one, which works because each awaited answer
    // comes after its write.
    const again = kept(dir)
    again.setCookie(first.cookie())
    expect((await again.control<CodeRow[]>('codes')).find((row) => row.id === ticket.id)?.redeemed).toBe(true)
    // Code 0 rather than 200: the ticket was already redeemed before the restart, so it cannot be
    // redeemed twice.
    expect(await again.post('order/confirmTicket', { id: ticket.id })).toMatchObject({ code: 0 })
    const served = await again.request(picture)
    expect(served.status).toBe(200)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })

  it('starts afresh on reset, and stays afresh after a restart: the code redeemable, the upload gone', async () => {
    const dir = folder()
    const first = kept(dir)
    const ticket = await openTicket(first)
    await first.post('order/confirmTicket', { id: ticket.id })
    const picture = await upload(first)
    expect(await first.control('reset', {})).toEqual({ ok: true })
    // Pictures are deleted in the same save that writes the fresh state, so the folder is already
    // empty when the reset answers.
    expect(readdirSync(join(dir, 'uploads'))).toEqual([])

    const again = kept(dir)
    // The fresh state has the same ticket id again; a missing row would give undefined and fail
    // this check too.
    expect((await again.control<CodeRow[]>('codes')).find((row) => row.id === ticket.id)?.redeemed).toBe(false)
    expect((await again.request(picture)).status).toBe(404)
  })

  it('drops what a write cut short left behind, and reads the last whole state', async () => {
    const dir = folder()
    const first = kept(dir)
    const ticket = await openTicket(first)
    await first.post('order/confirmTicket', { id: ticket.id })
    const whole = readFileSync(join(dir, 'state.json'), 'utf8')
    // Named like the temporary file of a write, with another process id and only the first 100
    // characters of the state. The finished `state.json` beside it is left untouched.
    writeFileSync(join(dir, '.state.json.999.tmp'), whole.slice(0, 100))

    const again = kept(dir)
    expect(existsSync(join(dir, '.state.json.999.tmp'))).toBe(false)
    expect((await again.control<CodeRow[]>('codes')).find((row) => row.id === ticket.id)?.redeemed).toBe(true)
  })

  it('starts afresh on a folder a sandbox of other areas wrote', async () => {
    const dir = folder()
    // The text is valid but carries the shape `core`, so loading yields null instead of an error
    // and the sandbox falls back to a new state with its codes.
    writeFileSync(join(dir, 'state.json'), serializeState(createSandbox(readSandboxOptions({})).state(), 'core'))
    const box = kept(dir)
    expect((await box.control<CodeRow[]>('codes')).length).toBeGreaterThan(0)
  })

  it('keeps nothing on the disk without a folder setting', async () => {
    expect(readSandboxOptions({}).dataDir).toBeUndefined()
    // `memory` is a setting of its own, not the name of a folder.
    expect(readSandboxOptions({ SANDBOX_DATA_DIR: 'memory' }).dataDir).toBeUndefined()
  })
})

// The sandbox's state kept in a data folder, so that stopping it loses nothing it answered.
//
// The folder holds `state.json` (everything but the uploaded pictures) and `uploads/` (one file
// per picture, written once). A write reaches the disk before its answer goes out: the new
// state goes to a temporary file, which is flushed to the disk and then renamed over the old
// one, so a crash at any moment leaves either the old state or the new one, never half of one.
// Calls answered while a write is under way share the next write.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { SandboxState, UploadedFile } from './state'

const STATE_FILE = 'state.json'
const UPLOADS = 'uploads'
/** Bumped when what the file holds changes its meaning: an older file is then started afresh. */
const FORMAT = 1

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

// The state is a graph: a record may sit in two places (an order's customer, a picture list two
// campaigns share). Such a record is written once with an id and referred to after, so that it
// is still one record when read back; maps and sets are tagged.
type Encoded = unknown

function encode(root: unknown): Encoded {
  const count = new Map<object, number>()
  const tally = (value: unknown) => {
    if (!value || typeof value !== 'object') return
    const n = (count.get(value) ?? 0) + 1
    count.set(value, n)
    if (n > 1) return
    if (value instanceof Uint8Array) throw new TypeError('the state holds bytes: keep them as a file')
    const children = value instanceof Map ? [...value].flat() : value instanceof Set ? [...value] : Object.values(value)
    children.forEach(tally)
  }
  tally(root)
  const ids = new Map<object, number>()
  const out = (value: unknown, key: string): Encoded => {
    // a session's idle clock is kept to the minute: a call that only uses a session writes nothing
    if (key === 'lastSeen' && typeof value === 'number') return value - (value % 60_000)
    if (!value || typeof value !== 'object') return value
    const known = ids.get(value)
    if (known !== undefined) return { $ref: known }
    const shared = (count.get(value) ?? 0) > 1
    if (shared) ids.set(value, ids.size)
    const body =
      value instanceof Map
        ? { $map: [...value].map(([k, v]) => [out(k, ''), out(v, '')]) }
        : value instanceof Set
          ? { $set: [...value].map((v) => out(v, '')) }
          : Array.isArray(value)
            ? value.map((v) => out(v, ''))
            : Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined).map(([k, v]) => [k, out(v, k)]))
    return shared ? { $id: ids.get(value), $value: body } : body
  }
  return out(root, '')
}

function decode(root: Encoded): unknown {
  const ids = new Map<number, unknown>()
  const back = (value: unknown): unknown => {
    if (!value || typeof value !== 'object') return value
    if (Array.isArray(value)) return value.map(back)
    const tagged = value as { $ref?: number; $id?: number; $value?: unknown; $map?: unknown[][]; $set?: unknown[] }
    const keys = Object.keys(value)
    if (keys.length === 1 && typeof tagged.$ref === 'number') return ids.get(tagged.$ref)
    if (keys.length === 2 && typeof tagged.$id === 'number' && '$value' in tagged) {
      // made empty first and registered, so that what refers to it inside finds it
      const inner = tagged.$value as { $map?: unknown[][]; $set?: unknown[] }
      const made: object = Array.isArray(inner) ? [] : Array.isArray(inner?.$map) ? new Map() : Array.isArray(inner?.$set) ? new Set() : {}
      ids.set(tagged.$id, made)
      fill(made, inner)
      return made
    }
    const made: object = Array.isArray(tagged.$map) && keys.length === 1 ? new Map() : Array.isArray(tagged.$set) && keys.length === 1 ? new Set() : {}
    fill(made, value)
    return made
  }
  const fill = (made: object, body: unknown) => {
    if (made instanceof Map) for (const [k, v] of (body as { $map: unknown[][] }).$map) made.set(back(k), back(v))
    else if (made instanceof Set) for (const v of (body as { $set: unknown[] }).$set) made.add(back(v))
    else if (Array.isArray(made)) for (const v of body as unknown[]) made.push(back(v))
    else for (const [k, v] of Object.entries(body as object)) (made as Record<string, unknown>)[k] = back(v)
  }
  return back(root)
}

/** The state as JSON, the uploads left out: they are files of their own. */
export function serializeState(state: SandboxState, shape: string): string {
  const rest: Partial<SandboxState> = { ...state }
  delete rest.uploads
  return JSON.stringify({ format: FORMAT, shape, state: encode(rest) })
}

/** The state of a file written by `serializeState`, or null when it was written for another shape. */
export function parseState(text: string, shape: string): Omit<SandboxState, 'uploads'> | null {
  const parsed = JSON.parse(text) as { format?: number; shape?: string; state?: Encoded }
  return parsed.format === FORMAT && parsed.shape === shape && parsed.state ? (decode(parsed.state) as Omit<SandboxState, 'uploads'>) : null
}

/** Writes a file so that it is whole on the disk, or not there under its name at all. */
async function writeWhole(dir: string, name: string, bytes: string | Uint8Array): Promise<void> {
  const temporary = join(dir, `.${name}.${process.pid}.tmp`)
  const file = await open(temporary, 'w')
  try {
    await file.writeFile(bytes)
    await file.sync()
  } finally {
    await file.close()
  }
  await rename(temporary, join(dir, name))
  await syncFolder(dir)
}

async function syncFolder(dir: string): Promise<void> {
  // the rename is itself an entry of the folder: flushed, it survives a crash as well
  const folder = await open(dir, 'r')
  try {
    await folder.sync()
  } finally {
    await folder.close()
  }
}

export interface DataFolder {
  /** the state kept in the folder, with its pictures; null when there is none (or none for this shape) */
  load(): SandboxState | null
  /** the state as it is now, on the disk: resolves once it is there */
  save(state: SandboxState): Promise<void>
}

/**
 * The data folder of a sandbox. `shape` names what the state holds (the areas that make it):
 * a folder written by a sandbox of other areas is started afresh rather than read half.
 */
export function dataFolder(dir: string, shape: string): DataFolder {
  const uploadsDir = join(dir, UPLOADS)
  mkdirSync(uploadsDir, { recursive: true })
  // what a crash left of a write that never finished
  for (const folder of [dir, uploadsDir]) for (const name of readdirSync(folder)) if (name.endsWith('.tmp')) rmSync(join(folder, name), { force: true })

  let written = ''
  const onDisk = new Set(readdirSync(uploadsDir))
  let writing: Promise<void> | null = null
  let again = false
  let latest: SandboxState | null = null
  let waiting: Array<{ resolve(): void; reject(error: unknown): void }> = []

  const pictures = async (state: SandboxState) => {
    for (const [name, file] of state.uploads) {
      if (onDisk.has(name)) continue
      await writeWhole(uploadsDir, name, file.bytes)
      onDisk.add(name)
    }
  }
  const dropPictures = async (state: SandboxState) => {
    // pictures of a state reset away; only after the state that no longer names them is on the disk
    for (const name of onDisk) {
      if (state.uploads.has(name)) continue
      await rm(join(uploadsDir, name), { force: true })
      onDisk.delete(name)
    }
  }

  const flush = async () => {
    while (again) {
      again = false
      const batch = waiting
      waiting = []
      try {
        const state = latest!
        // the pictures first: a state on the disk never names a picture that is not
        await pictures(state)
        const text = serializeState(state, shape)
        if (text !== written) {
          await writeWhole(dir, STATE_FILE, text)
          written = text
        }
        await dropPictures(state)
        for (const one of batch) one.resolve()
      } catch (error) {
        for (const one of batch) one.reject(error)
      }
    }
    writing = null
  }

  return {
    load() {
      const file = join(dir, STATE_FILE)
      if (!existsSync(file)) return null
      const text = readFileSync(file, 'utf8')
      const kept = parseState(text, shape)
      if (!kept) return null
      written = text
      const uploads = new Map<string, UploadedFile>()
      for (const name of onDisk) {
        const type = TYPES[name.split('.').pop() ?? '']
        if (type) uploads.set(name, { type, bytes: new Uint8Array(readFileSync(join(uploadsDir, name))) })
      }
      return { ...kept, uploads } as SandboxState
    },
    save(state) {
      latest = state
      again = true
      const done = new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }))
      writing ??= flush()
      return done
    },
  }
}

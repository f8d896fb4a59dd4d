import type { Context } from 'hono'

// A call's body is read with its bound before anything looks at the call: the bytes are counted as
// they arrive, and the reading stops at the bound, so no body costs more memory than its route allows.

/** The bound of the service's JSON and form bodies: the largest form the app sends is a few kilobytes. */
export const JSON_LIMIT = 256 * 1024
/** The bound of a picture upload: the picture's 8 MB and the envelope of the form around it. */
export const UPLOAD_LIMIT = 8 * 1024 * 1024 + 64 * 1024
/** How deep a JSON body may nest: the app's deepest is a list of objects in an object. */
export const JSON_DEPTH = 16

export type BodyRefusal = { status: 400 | 413; error: string }

export const TOO_LARGE: BodyRefusal = { status: 413, error: '请求内容过大' }
export const TOO_DEEP: BodyRefusal = { status: 400, error: '请求内容层级过深' }

/**
 * How much of a body past its bound is read and dropped before the answer: a connection closed on
 * unread bytes is reset, and a reset can take the refusal with it before the sender reads it.
 */
export const DRAIN_LIMIT = 256 * 1024 * 1024

/** Reads the rest of a refused body into nothing, up to the drain bound; past it the connection is cut. */
async function drain(reader: ReadableStreamDefaultReader<Uint8Array>, read: number): Promise<void> {
  let total = read
  for (;;) {
    const { done, value } = await reader.read().catch(() => ({ done: true as const, value: undefined }))
    if (done) return
    total += value.byteLength
    if (total > DRAIN_LIMIT) return void (await reader.cancel().catch(() => undefined))
  }
}

/** The body's bytes, at most `limit` of them; a longer body is refused, its rest read and dropped, never kept. */
export async function readBounded(c: Context, limit: number): Promise<Uint8Array<ArrayBuffer> | BodyRefusal> {
  const declared = c.req.header('content-length')
  const stream = c.req.raw.body
  if (declared !== undefined && !(Number(declared) <= limit)) {
    if (stream) await drain(stream.getReader(), 0)
    return TOO_LARGE
  }
  if (!stream) return new Uint8Array(0)
  const reader = stream.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      chunks.length = 0
      await drain(reader, size)
      return TOO_LARGE
    }
    chunks.push(value)
  }
  const bytes = new Uint8Array(size)
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.byteLength
  }
  return bytes
}

/** How deep the JSON text nests, counted outside its strings; stops counting past `limit`. */
export function nestingDepth(text: string, limit = JSON_DEPTH): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i)
    if (inString) {
      if (char === 0x5c) i++
      else if (char === 0x22) inString = false
    } else if (char === 0x22) inString = true
    else if (char === 0x7b || char === 0x5b) {
      depth++
      if (depth > deepest && (deepest = depth) > limit) return deepest
    } else if (char === 0x7d || char === 0x5d) depth--
  }
  return deepest
}

/** A refusal as the answer goes out: the connection closes after it, so the sender cannot follow with more. */
export function refuseBody(c: Context, refusal: BodyRefusal): Response {
  return c.json({ code: 0, msg: refusal.error }, refusal.status, { Connection: 'close' })
}

/**
 * The fields of a call: the query, and for a POST the JSON or form body, every value a text
 * (a nested value as its JSON text). A body past its bound or nested past `JSON_DEPTH` is refused.
 */
export async function readFields(c: Context, limit = JSON_LIMIT): Promise<Record<string, string> | BodyRefusal> {
  const fields: Record<string, string> = {}
  const url = new URL(c.req.url)
  for (const [key, value] of url.searchParams) fields[key] = value
  if (c.req.method !== 'POST') return fields
  const bytes = await readBounded(c, limit)
  if (!(bytes instanceof Uint8Array)) return bytes
  const type = c.req.header('content-type') ?? ''
  const text = new TextDecoder().decode(bytes)
  if (type.includes('application/json')) {
    if (nestingDepth(text) > JSON_DEPTH) return TOO_DEEP
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      body = {}
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return fields
    for (const [key, value] of Object.entries(body)) {
      fields[key] = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value ?? '')
    }
  } else if (type.includes('application/x-www-form-urlencoded')) {
    for (const [key, value] of new URLSearchParams(text)) fields[key] = value
  } else if (type.includes('multipart/form-data')) {
    const form = await new Response(bytes, { headers: { 'content-type': type } }).formData().catch(() => null)
    for (const [key, value] of form ?? []) if (typeof value === 'string') fields[key] = value
  }
  return fields
}

/** A multipart body read within the upload bound, as form data; null when it is not one. */
export async function readForm(c: Context, limit = UPLOAD_LIMIT): Promise<FormData | null | BodyRefusal> {
  const bytes = await readBounded(c, limit)
  if (!(bytes instanceof Uint8Array)) return bytes
  const type = c.req.header('content-type') ?? ''
  if (!type.includes('multipart/form-data')) return null
  return new Response(bytes, { headers: { 'content-type': type } }).formData().catch(() => null)
}

export const isRefusal = (value: unknown): value is BodyRefusal =>
  typeof value === 'object' && value !== null && 'status' in value && 'error' in value && !(value instanceof Uint8Array)

import { HttpStatusError, type Http, type HttpRequest, type UploadRequest } from '@/platform/types'

function encodeValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

export function toSearch(data: Record<string, unknown> = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) params.append(key, encodeValue(value))
  }
  return params.toString()
}

/** An error status, with the JSON the service said it in when there is any. */
async function statusError(response: Response): Promise<HttpStatusError> {
  const body = await response.json().catch(() => undefined)
  return new HttpStatusError(response.status, body)
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('timeout')), timeout)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * `reached` hears whether each call reached the service: an answer of any status says yes, a
 * request the network refused says no (the offline note follows it, as phones' own flags lag).
 */
export function createWebHttp(fetchImpl: typeof fetch = (...args) => fetch(...args), reached?: (yes: boolean) => void): Http {
  const tracked: typeof fetch = (input, init) =>
    fetchImpl(input, init).then(
      (response) => {
        reached?.(true)
        return response
      },
      (error: unknown) => {
        if (!init?.signal?.aborted) reached?.(false)
        throw error
      },
    )
  return {
    request(req: HttpRequest) {
      return withTimeout(req.timeout, async (signal) => {
        const search = toSearch(req.data)
        const isGet = req.method === 'GET'
        const url = isGet && search ? `${req.url}${req.url.includes('?') ? '&' : '?'}${search}` : req.url
        const response = await tracked(url, {
          method: req.method,
          // the session cookie of the sign-in travels with every call
          credentials: 'include',
          signal,
          headers: { ...(isGet ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' }), ...req.headers },
          body: isGet ? undefined : search,
        })
        if (!response.ok) throw await statusError(response)
        // a body that is not JSON rejects here
        return (await response.json()) as unknown
      })
    },
    upload(req: UploadRequest) {
      return withTimeout(req.timeout, async (signal) => {
        const form = new FormData()
        for (const [key, value] of Object.entries(req.formData)) form.append(key, String(value))
        const blob = req.file.blob ?? (await (await fetchImpl(req.file.path)).blob())
        form.append(req.name, blob, req.file.name ?? 'image.jpg')
        const response = await tracked(req.url, { method: 'POST', body: form, credentials: 'include', signal, headers: req.headers })
        if (!response.ok) throw await statusError(response)
        return response.text()
      })
    },
  }
}

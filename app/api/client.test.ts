/*
 * Checks the path of a call from catalogue row to typed operation, client and network, then the
 * helpers that read answers and the picture upload. The request tests run the real web adapter
 * over a stubbed `fetch`, so addresses, headers, status handling and time-outs are exercised
 * together. The upload tests use a fake network that records each upload and lets a test decide
 * the answer. Each test builds its own client, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/app/api/catalogue'
import { createApi } from '@/app/api/api'
import { createApiClient, SESSION_ENDED } from '@/app/api/client'
import { isCode, messageOf } from '@/app/api/envelope'
import { createUploader, roomFor } from '@/app/api/upload'
import { createWebHttp } from '@/platform/web/http'
import { createFakeHttp } from '@/platform/testing'
import { flushPromises } from '@vue/test-utils'

const BASE = 'https://api.example/'

describe('catalogue', () => {
  it('holds 144 endpoints with unique keys, paths kept letter for letter', () => {
    expect(catalogue).toHaveLength(144)
    // A Set drops repeats, so its size equals the row count only when no key occurs twice; a
    // repeated key would silently overwrite an operation in `createApi`.
    expect(new Set(catalogue.map((row) => row.key)).size).toBe(144)
    expect(catalogue[0]).toEqual({ key: 'Home', method: 'GET', path: 'index/index' })
    expect(catalogue[143]).toEqual({ key: 'showShare', method: 'POST', path: 'event/getisbutton' })
    const byKey = Object.fromEntries(catalogue.map((row) => [row.key, row]))
    // The trailing slash belongs to the path. The client strips only a leading one, so this one
    // must reach the service.
    expect(byKey.luckConvertlist).toEqual({ key: 'luckConvertlist', method: 'POST', path: 'luck/getConvertlist/' })
    expect(byKey.getInfo.path).toBe('Money/supplement')
    expect(byKey.swtichChoverShop.path).toBe('ucenter/myshop')
  })

  it('reaches the shared paths by both keys, and one path by both methods', () => {
    // Filtering keeps catalogue order, so the expected lists below also fix which key comes first.
    const keysOf = (method: string, path: string) => catalogue.filter((row) => row.method === method && row.path === path).map((row) => row.key)
    expect(keysOf('POST', 'Collage/Collageindex')).toEqual(['addCollage', 'judgeCollage'])
    expect(keysOf('POST', 'Recom/RecomAddAndEdit/')).toEqual(['establishRecom', 'changeRecom'])
    expect(keysOf('GET', 'index/fxmyprofit')).toEqual(['getProfit', 'getSyData'])
    expect(keysOf('GET', 'manage/updateinfo')).toEqual(['getMyShopPage'])
    expect(keysOf('POST', 'manage/updateinfo')).toEqual(['setMyShopPage'])
  })
})

describe('request client', () => {
  it('sends GET fields in the query and POST fields in the body, with nothing added, and hands back the body', async () => {
    // The unused parameters give `mock.calls` its types, so the address and init can be read from
    // each call.
    const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(JSON.stringify({ code: 200, data: { ok: 1 } })))
    const api = createApi(createApiClient({ baseUrl: BASE, http: createWebHttp(fetch as typeof globalThis.fetch), connection: () => ({ 'X-Store-Id': '3' }) }))
    await expect(api.Home({ usertype: '2' })).resolves.toEqual({ code: 200, data: { ok: 1 } })
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe(`${BASE}index/index?usertype=2`)
    expect(init?.method).toBe('GET')
    expect(init?.credentials).toBe('include')
    expect((init?.headers as Record<string, string>)['X-Store-Id']).toBe('3')

    // The value holds a space, an `&` and non-ASCII text: an unescaped `&` would end `name` early
    // and start another field. The cast gets past the endpoint's field type.
    await api.luckConvertlist({ id: 5, name: '店 &1' } as never)
    const [postUrl, postInit] = fetch.mock.calls[1]!
    expect(postUrl).toBe(`${BASE}luck/getConvertlist/`)
    // Form encoding carries text only, so the number 5 comes back as '5'.
    expect(Object.fromEntries(new URLSearchParams(String(postInit?.body)))).toEqual({ id: '5', name: '店 &1' })

    await api.getInfo()
    expect(fetch.mock.calls[2]![0]).toBe(`${BASE}Money/supplement`)
  })

  // Each answer is a function, so the rejected promise is created only when `fetch` is called and
  // already has a handler. The HTTP error carries a valid envelope, so its status alone must cause
  // the rejection; `[1,2]` is valid JSON and is refused by `toEnvelope`.
  it.each([
    ['a body that is not JSON', () => new Response('<html>502</html>')],
    ['an HTTP error', () => new Response(JSON.stringify({ code: 1 }), { status: 500 })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not an envelope', () => new Response('[1,2]')],
  ])('rejects on %s', async (_name, answer) => {
    const api = createApi(createApiClient({ baseUrl: BASE, http: createWebHttp((async () => answer()) as unknown as typeof fetch) }))
    await expect(api.checkLogin()).rejects.toThrow()
  })

  it('hands an ended session, and only that, to the session’s listener through the browser’s network', async () => {
    // Returning true tells the client that the app is leaving for sign-in, which keeps the call
    // pending for good.
    const onSessionEnded = vi.fn(() => true)
    // Both answers have status 401, but only the first has the `session_ended` code in its body.
    // They are taken in this order, one per call.
    const answers = [new Response(JSON.stringify(SESSION_ENDED), { status: 401 }), new Response('<html>401</html>', { status: 401 })]
    const http = createWebHttp((async () => answers.shift()!) as unknown as typeof fetch)
    const api = createApi(createApiClient({ baseUrl: BASE, http, onSessionEnded }))
    const ended = vi.fn()
    // Not awaited, because this promise never settles and the test would hang. The same spy is
    // attached to both outcomes to catch either.
    api.Home({ usertype: '2' }).then(ended, ended)
    // Lets the answer travel through the client's catch handler before the listener's calls are
    // counted.
    await flushPromises()
    expect(onSessionEnded).toHaveBeenCalledTimes(1)
    await expect(api.Home({ usertype: '2' })).rejects.toThrow('HTTP 401')
    expect(onSessionEnded).toHaveBeenCalledTimes(1)
    expect(ended).not.toHaveBeenCalled()
  })

  it('rejects after the 60000 ms time-out', async () => {
    // Must come before the call, so that the time-out is set on the fake clock.
    vi.useFakeTimers()
    try {
      // Settles only when the request's signal is aborted, so the 'aborted' error shows that the
      // time-out reached `fetch`.
      const hanging = ((_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as unknown as typeof fetch
      const api = createApi(createApiClient({ baseUrl: BASE, http: createWebHttp(hanging) }))
      const call = api.Home({ usertype: '' })
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // with no handler on it.
      const outcome = expect(call).rejects.toThrow('aborted')
      await vi.advanceTimersByTimeAsync(59999)
      await vi.advanceTimersByTimeAsync(1)
      await outcome
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the fake clock.
      vi.useRealTimers()
    }
  })
})

describe('answer codes', () => {
  // Both sides are compared as text, so '200' matches 200 and 1 matches '1'. One match among
  // several codes is enough, and a missing code or answer matches nothing.
  it.each([
    [{ code: '200' }, [200], true],
    [{ code: 1 }, ['1'], true],
    [{ code: 201 }, [201, 401], true],
    [{ code: 0 }, [1], false],
    [{}, [1], false],
    [null, [1], false],
  ])('%j against %j', (answer, codes, expected) => {
    expect(isCode(answer, ...codes)).toBe(expected)
  })

  it('takes a message only when it is text', () => {
    expect(messageOf({ msg: '已发送' })).toBe('已发送')
    // An object must give '' and not the text '[object Object]'.
    expect(messageOf({ msg: { nested: 1 } })).toBe('')
    expect(messageOf(undefined)).toBe('')
  })
})

describe('picture upload', () => {
  const file = (name: string) => ({ path: `blob:${name}`, name })

  it('sends upfile with uid, mid and token, 0 for what the record lacks', async () => {
    const http = createFakeHttp()
    const client = createApiClient({ baseUrl: BASE, http })
    // The record has no token, so the upload below must send 0 for it, while `mid` stays the text
    // it was.
    const uploader = createUploader(client, http, () => ({ uid: 9, mid: '1' }))
    await expect(uploader.uploadPicture(file('a'))).resolves.toBe('https://img.example/1.jpg')
    expect(http.uploads[0]).toMatchObject({ url: `${BASE}manage/uploadimg`, name: 'upfile', formData: { uid: 9, mid: '1', token: 0 } })
    // The second argument replaces the default upload path.
    await uploader.uploadPicture(file('b'), 'manage/uploadWxImg')
    expect(http.uploads[1]!.url).toBe(`${BASE}manage/uploadWxImg`)
    const signedOut = createUploader(client, http, () => undefined)
    await signedOut.uploadPicture(file('c'))
    expect(http.uploads[2]!.formData).toEqual({ uid: 0, mid: 0, token: 0 })
  })

  it('appends each address as its own answer arrives, and skips answers without a url', async () => {
    const http = createFakeHttp()
    // Holds each upload open under its file name, so the test can answer them in an order of its
    // own.
    const resolvers = new Map<string, (text: string) => void>()
    http.respondUpload = (req) => new Promise((resolve) => resolvers.set(req.file.name!, resolve))
    const uploader = createUploader(createApiClient({ baseUrl: BASE, http }), http, () => undefined)
    const list: string[] = []
    const done = uploader.uploadPictures([file('first'), file('second'), file('third')], (url) => list.push(url))
    // One microtask turn is all the uploader gets to start all three. If it waited for one answer
    // before the next upload, 'second' would have no resolver here.
    await Promise.resolve()
    resolvers.get('second')!(JSON.stringify({ url: 'u2' }))
    resolvers.get('third')!('not json')
    resolvers.get('first')!(JSON.stringify({ url: 'u1' }))
    await done
    // Order of arrival decides, not order of picking: second, then first. The unreadable third
    // answer adds nothing and doesn't reject the whole batch.
    expect(list).toEqual(['u2', 'u1'])
    expect(http.uploads).toHaveLength(3)
  })

  it('leaves the picture as it was when the upload fails or has no url', async () => {
    const http = createFakeHttp()
    const uploader = createUploader(createApiClient({ baseUrl: BASE, http }), http, () => undefined)
    http.respondUpload = () => JSON.stringify({ code: 0, msg: 'too big' })
    await expect(uploader.uploadPicture(file('a'))).resolves.toBeNull()
    // A thrown error must end as null too, so callers test for null and need no catch.
    http.respondUpload = () => {
      throw new Error('offline')
    }
    await expect(uploader.uploadPicture(file('a'))).resolves.toBeNull()
  })

  it('has room for what a nine-picture list still lacks', () => {
    // Nine less the pictures already there: 9 - 7 = 2. A second argument replaces the nine, and a
    // list of 10 gives 0, not -1.
    expect(roomFor(7)).toBe(2)
    expect(roomFor(0, 1)).toBe(1)
    expect(roomFor(10)).toBe(0)
  })
})

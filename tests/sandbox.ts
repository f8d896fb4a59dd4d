/*
 * Creates a sandbox and calls it through app.request, with no server between. The session put into
 * its state and the cookie sent by get and post share one id, which ties those calls to user 1.
 */
import { createSandbox, readSandboxOptions, SESSION_COOKIE, STORE_HEADER } from '@/service/app'

export type Answer = { code: unknown; msg?: string; data?: Record<string, unknown> & { list?: Array<Record<string, unknown>> }; list?: Array<Record<string, unknown>>; url?: string }

/** A sandbox with the owner (user 1) signed in, and calls as the app and the simulator make them. */
export function ownerSandbox() {
  const sandbox = createSandbox(readSandboxOptions({}))
  sandbox.state().sessions.set('sid-1', { userId: 1 })
  const headers = (store = 1): Record<string, string> => ({ Cookie: `${SESSION_COOKIE}=sid-1`, [STORE_HEADER]: String(store) })
  const get = async (path: string, query: Record<string, string | number> = {}, store = 1): Promise<Answer> => {
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    // The status is not looked at: an error answer with a JSON body comes back like any other, and
    // a body that is not JSON rejects.
    return (await (await sandbox.app.request(`/api/${path}${search ? `?${search}` : ''}`, { headers: headers(store) })).json()) as Answer
  }
  const post = async (path: string, body: Record<string, unknown> = {}, store = 1): Promise<Answer> =>
    (await (
      await sandbox.app.request(`/api/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { ...headers(store), 'Content-Type': 'application/json' } })
    ).json()) as Answer
  // Gives back the raw response and sends no cookie or store header; a body makes it a POST, none
  // a GET.
  const control = (path: string, body?: Record<string, unknown>) =>
    sandbox.app.request(`/sandbox/api/${path}`, body ? { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } } : {})
  return { sandbox, get, post, control }
}


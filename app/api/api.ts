/*
 * Builds one typed function for each row of the catalogue. A call takes its method and path from
 * that row, sends its fields through the given client, and hands the body back once `toEnvelope`
 * has accepted it as a plain record.
 */
import { catalogue, type EndpointKey } from '@/app/api/catalogue'
import type { ApiClient } from '@/app/api/client'
import type { AnswerOf, FieldsOf } from '@/app/api/types'
import type { Envelope } from '@/app/api/envelope'

export type Operation<K extends EndpointKey> = (fields?: FieldsOf<K>) => Promise<AnswerOf<K>>

/** Every endpoint of the catalogue as a typed operation. */
export type Api = { [K in EndpointKey]: Operation<K> }

function toEnvelope(body: unknown): Envelope {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new Error('the answer is not an envelope')
  }
  // Only the outer shape is checked: `{}` passes, so `code` can still be absent at run time
  // whatever the type says.
  return body as Envelope
}

export function createApi(client: ApiClient): Api {
  const api = {} as Record<string, (fields?: object) => Promise<Envelope>>
  for (const { key, method, path } of catalogue) {
    api[key] = async (fields) => {
      const record = (fields ?? {}) as Record<string, unknown>
      return toEnvelope(method === 'GET' ? await client.get(path, record) : await client.post(path, record))
    }
  }
  return api as unknown as Api
}

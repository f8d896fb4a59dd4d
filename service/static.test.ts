import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { findFile } from './static'

const root = resolve(__dirname, '../static')

describe('static files', () => {
  it.each(['/logo.svg', '/avatar-1.svg'])('finds %s inside the root', async (path) => {
    expect(await findFile(root, path)).toMatch(/static\/[\w-]+\.svg$/)
  })

  it.each(['/../package.json', '/%2e%2e/package.json', '/..%2f..%2fetc/passwd', '/%E0%A4%A', '/'])('never leaves the root for %s', async (path) => {
    expect(await findFile(root, path)).toBeNull()
  })
})

/*
 * Tables of examples for naming a saved picture and for telling addresses made on the device from
 * network ones.
 */
import { describe, expect, it } from 'vitest'
import { downloadName } from '@/platform/web/image-files'
import { isLocalAddress } from '@/platform/web/local-files'

describe('a saved picture’s name', () => {
  // Parameters after the semicolon are ignored when choosing the extension, and an unlisted type
  // falls back to png.
  it.each([
    ['店铺收款码', undefined, '店铺收款码.png'],
    ['会员码', 'image/svg+xml', '会员码.svg'],
    ['门头', 'image/jpeg', '门头.jpg'],
    ['a/b:c*?', 'image/png;charset=binary', 'abc.png'],
    ['x', 'application/octet-stream', 'x.png'],
  ])('%j as %s is %j', (name, type, file) => {
    expect(downloadName(name, type)).toBe(file)
  })
})

describe('a local address', () => {
  // The scheme decides, in either letter case; a localhost URL is still a network address.
  it.each([
    ['blob:http://localhost/5f1c', true],
    ['data:image/png;base64,AAAA', true],
    ['DATA:image/svg+xml,<svg/>', true],
    ['http://localhost/sandbox/files/a.png', false],
    ['/static/logo.svg', false],
  ])('%s is made on the phone: %s', (path, local) => {
    expect(isLocalAddress(path)).toBe(local)
  })
})

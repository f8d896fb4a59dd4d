/*
 * Checks `readPicture` from both sides: small pictures built byte by byte must be read with their
 * type and size, and damaged, disguised or oversized ones must give null. The builders make valid
 * files, which the refused cases then cut, extend or alter in one place.
 */
import { describe, expect, it } from 'vitest'
import { gif, jpeg, png, webp } from '../tests/pictures'
import { MAX_SIDE, readPicture } from './picture'

/**
 * One byte per character, which holds for the ASCII used here.
 */
const text = (value: string) => [...value].map((c) => c.charCodeAt(0))
const page = '<html><body><script>alert(1)</script></body></html>'
const join = (...parts: Array<Uint8Array | number[]>) => new Uint8Array(parts.flatMap((part) => [...part]))

describe('a picture is read through or refused', () => {
  // Segment lengths in a JPEG count their own two bytes, so the five letters of `photo` are
  // declared as 7.
  it.each([
    ['a PNG', png(5, 7), { type: 'image/png', width: 5, height: 7 }],
    ['a JPEG', jpeg(640, 480), { type: 'image/jpeg', width: 640, height: 480 }],
    ['a JPEG with a comment and fill bytes', jpeg(2, 3, [0xff, 0xff, 0xfe, 0x00, 0x07, ...text('photo')]), { type: 'image/jpeg', width: 2, height: 3 }],
    ['a GIF', gif(9, 4), { type: 'image/gif', width: 9, height: 4 }],
    ['a GIF with a comment', gif(2, 2, [0x21, 0xfe, 5, ...text('hello'), 0]), { type: 'image/gif', width: 2, height: 2 }],
    ['a WebP', webp(300, 200), { type: 'image/webp', width: 300, height: 200 }],
  ])('reads %s with its own dimensions', (_label, bytes, expected) => {
    expect(readPicture(bytes)).toMatchObject(expected)
  })

  // Leaves off the two bytes of the end marker, so the reader runs out of data before finding it.
  const jpegEnd = jpeg().length - 2
  // Cases containing the page already fail the markup search; the others reach a reader. Byte 29
  // of the PNG is the first of the header chunk's checksum (8 signature + 4 length + 4 type + 13
  // data). The JUNK file declares 16 bytes and has 24, so its box is right and only its first
  // chunk is refused.
  it.each([
    ['HTML between JPEG markers', join(jpeg().subarray(0, 20), text(page), jpeg().subarray(20))],
    ['HTML in a JPEG comment', jpeg(2, 3, [0xff, 0xfe, ...[0, page.length + 2], ...text(page)])],
    ['a JPEG cut before its end', jpeg().subarray(0, jpegEnd)],
    ['a JPEG with bytes after its end', join(jpeg(), text(page))],
    ['a JPEG with no frame', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...text('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9])],
    ['a GIF with a script', join(text('GIF89a'), [2, 0, 2, 0, 0, 0, 0], text(page), [0x3b])],
    ['a GIF with a script in its comment', gif(2, 2, [0x21, 0xfe, page.length, ...text(page), 0])],
    ['a GIF with no image', join(gif().subarray(0, 19), [0x3b])],
    ['RIFF/WEBP around HTML', join(text('RIFF'), [page.length + 4, 0, 0, 0], text('WEBP'), text(page))],
    ['a WebP whose first chunk is no image', join(text('RIFF'), [16, 0, 0, 0], text('WEBP'), text('JUNK'), [4, 0, 0, 0], [1, 2, 3, 4])],
    ['a PNG with a broken checksum', (() => { const broken = png(); broken[29] = broken[29]! ^ 0xff; return broken })()],
    ['a PNG cut short', png().subarray(0, png().length - 1)],
    ['a picture wider than any photo', jpeg(MAX_SIDE + 1, 10)],
    ['a picture of no size', gif(0, 4)],
    ['an HTML page', new Uint8Array(text(page))],
  ])('refuses %s', (_label, bytes) => {
    expect(readPicture(bytes)).toBeNull()
  })
})

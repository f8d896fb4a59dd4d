import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'

/** The reader .wasm from node_modules, for code that runs outside a browser. */
export async function readReaderWasm(): Promise<Uint8Array> {
  const require = createRequire(import.meta.url)
  return readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
}

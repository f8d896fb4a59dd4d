// Draws the home-screen icons (static/icon-*.png) from static/icon.svg in the machine's Chromium.
// Run after changing the picture: npx tsx scripts/make-icons.ts
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support/browser'

const SIZES = [180, 192, 512]
const svg = readFileSync(new URL('../static/icon.svg', import.meta.url), 'utf8')
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
for (const size of SIZES) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  await page.setContent(`<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`)
  await page.screenshot({ path: new URL(`../static/icon-${size}.png`, import.meta.url).pathname, omitBackground: false })
  await page.close()
}
await browser.close()

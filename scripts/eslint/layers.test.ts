// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

/**
 * Resolving '../..' against this file's address leaves a trailing slash, as in /repo/, so a
 * relative path can be appended to it directly.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))
// the repository's own configuration, so a breach is caught as `npm run lint` would catch it
const eslint = new ESLint({ cwd: ROOT })

/**
 * Lints the code as if it stood at `file`, which need not exist: the path alone decides the layer
 * and which configuration applies. Messages of other rules are dropped, and so is a parse error,
 * whose ruleId is null; a snippet therefore has to parse for an empty result to mean anything.
 */
async function layerProblems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}${file}` })
  return result!.messages.filter((message) => message.ruleId === 'layers/imports').map((message) => message.message)
}

const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`

describe('the import rule', () => {
  // Each row breaks the rule by a different route. '@/features/sharing' is a proper door, for
  // example, so the app row passes the door check and is reported because app/ may not import
  // features/, while '@/features/store/poster' already stops at the door check.
  it.each([
    ['a component imports a page', 'components/planted.vue', vue("import Home from '@/pages/index/index.vue'\nvoid Home")],
    ['a feature reaches into another feature', 'features/earnings/planted.ts', "export { money } from '@/features/store/poster'"],
    ['app imports a feature', 'app/planted.ts', "export * from '@/features/sharing'"],
    ['a component imports a feature', 'components/planted.vue', vue("import { pictures } from '@/features/sign-in'\nvoid pictures")],
    ['a component globs the pages', 'components/planted.vue', vue("const all = import.meta.glob('/pages/**')\nvoid all")],
    ['a feature imports by a computed address', 'features/earnings/planted.ts', 'export const open = (name: string) => import(`@/features/${name}`)'],
    ['a page imports the inside of a feature', 'pages/planted/planted.vue', vue("import { useCampaignForm } from '@/features/campaigns/kit/form'\nvoid useCampaignForm")],
    ['the sandbox imports the app’s formula', 'service/routes/planted.ts', "export { billAmounts } from '../../features/redemption'"],
  ])('fails when %s', async (_, file, code) => {
    // Exactly one: a breach of the doors returns before the layer check, so one import is not
    // reported twice.
    expect(await layerProblems(file, code)).toHaveLength(1)
  })

  // These rows guard the exemptions. The '!' pattern in the page host's glob is skipped,
  // './kit/form' stays within its own area and needs no door, and a template without expressions
  // counts as a plain string. The computed import in service/ passes because that folder has no
  // entry in ALLOWED.
  it.each([
    ['the page host globs the pages', 'app/router/pages.ts', "export const later = import.meta.glob(['/pages/**/*.vue', '!/pages/index/index.vue'])"],
    ['a page goes through the doors', 'pages/planted/planted.vue', vue("import { CampaignRow } from '@/features/campaigns/first-screen'\nimport { useCampaignForm } from '@/features/campaigns'\nvoid CampaignRow\nvoid useCampaignForm")],
    ['a feature takes another through its index', 'features/earnings/planted.ts', "export { useCampaignSharing } from '@/features/sharing/index.ts'"],
    ['a feature reaches its own insides, also lazily', 'features/campaigns/planted.ts', "export const form = () => import('./kit/form')\nexport const rows = () => import(`./rows`)"],
    ['a component uses app and platform', 'components/planted.vue', vue("import { useApi } from '@/app/context'\nimport type { Platform } from '@/platform/types'\nvoid useApi\nexport type P = Platform")],
    ['the sandbox reads the app’s catalogue and types', 'service/planted.ts', "export { catalogue } from '../app/api/catalogue'"],
    ['the sandbox loads its areas by file', 'service/planted.ts', 'export const load = (file: string) => import(`./routes/${file}`)'],
    ['a test imports anything', 'components/planted.test.ts', "import Home from '@/pages/index/index.vue'\nimport { form } from '@/features/campaigns/kit/form'\nvoid Home\nvoid form"],
  ])('lets through: %s', async (_, file, code) => {
    // Comparing with an empty list, not a length, prints the unexpected messages when a row fails.
    expect(await layerProblems(file, code)).toEqual([])
  })
})

import type { Component } from 'vue'
import NotBuilt from '@/app/router/NotBuilt.vue'

// A start opens sign-in or the home tab: those two come with the app's own code, since on a
// phone network fetching a page's code after the app's costs the start a round trip or two.
// (the globs name them twice: the bundler reads only literal patterns)
const first = import.meta.glob<{ default: Component }>(['/pages/login/index.vue', '/pages/index/index.vue'], { eager: true })
// every other page is its own chunk, loaded when it is first opened
const later = import.meta.glob<{ default: Component }>(['/pages/**/*.vue', '!/pages/login/index.vue', '!/pages/index/index.vue'])

const file = (path: string) => `/pages/${path.replace(/^pages\//, '')}.vue`

export function hasPage(path: string): boolean {
  return file(path) in first || file(path) in later
}

export async function loadPage(path: string): Promise<Component> {
  const loaded = first[file(path)]
  if (loaded) return loaded.default
  const loader = later[file(path)]
  if (!loader) return NotBuilt
  return (await loader()).default
}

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

/** the later pages whose code has come */
const loadedLater = new Map<string, Component>()

/**
 * A page's component when its code is here already, so its frame draws it in the same pass instead
 * of a frame later: a dynamic import answers in a task of its own even for code it has run before.
 */
export function loadedPage(path: string): Component | undefined {
  return first[file(path)]?.default ?? loadedLater.get(file(path))
}

export async function loadPage(path: string): Promise<Component> {
  const loaded = loadedPage(path)
  if (loaded) return loaded
  const loader = later[file(path)]
  if (!loader) return NotBuilt
  const component = (await loader()).default
  loadedLater.set(file(path), component)
  return component
}

import type { Component } from 'vue'
import NotBuilt from '@/app/router/NotBuilt.vue'

// every page is its own chunk, loaded when it is first opened
const modules = import.meta.glob<{ default: Component }>('/pages/**/*.vue')

export function hasPage(path: string): boolean {
  return `/pages/${path.replace(/^pages\//, '')}.vue` in modules
}

export async function loadPage(path: string): Promise<Component> {
  const loader = modules[`/pages/${path.replace(/^pages\//, '')}.vue`]
  if (!loader) return NotBuilt
  return (await loader()).default
}

// The family modules' components, registered by tag name beside the kit: the kit itself knows no module.
import { defineAsyncComponent, type App, type Component } from 'vue'
import type QPagesTools from './q-pages-tools/q-pages-tools.vue'

export const MODULE_COMPONENTS: Record<string, Component> = {
  'q-pages-tools': defineAsyncComponent(() => import('./q-pages-tools/q-pages-tools.vue')),
}

export function installModuleComponents(app: App): void {
  for (const [tag, component] of Object.entries(MODULE_COMPONENTS)) app.component(tag, component)
}

declare module 'vue' {
  export interface GlobalComponents {
    QPagesTools: typeof QPagesTools
  }
}

// The module's own tool pages that the app has pages for hand over to those.
import { defineComponent, h } from 'vue'
import { redirectTo } from '@/framework'
import { rawQuery } from '@/modules/blank-page'
import { appToolRoute } from './tool-target'

export function appToolPage(name: string) {
  return defineComponent({
    name: `QTools_${name}`,
    onLoad(query: Record<string, string>) {
      redirectTo(appToolRoute(name) + rawQuery(query)).catch((err: unknown) => console.error('[q-pages-tools] redirect failed', name, err))
    },
    render: () => h('div', { class: 'q-blank-page' }),
  })
}

// The module's own tool pages: the five that the app has pages for hand over to those; the compass
// and the spirit level say they are not available here.
import { defineComponent, h } from 'vue'
import { navigateBack, redirectTo, setNavigationBarTitle } from '@/framework'
import QButton from '@/components/q-button/q-button.vue'
import QIcon from '@/components/q-icon/q-icon.vue'
import { rawQuery } from '@/modules/blank-page'
import { appToolRoute } from './tool-target'
import './tool-pages.css'

export function appToolPage(name: string) {
  return defineComponent({
    name: `QTools_${name}`,
    onLoad(query: Record<string, string>) {
      redirectTo(appToolRoute(name) + rawQuery(query)).catch((err: unknown) => console.error('[q-pages-tools] redirect failed', name, err))
    },
    render: () => h('div', { class: 'q-blank-page' }),
  })
}

export function unavailableToolPage(name: string, title: string, icon: string) {
  return defineComponent({
    name: `QTools_${name}`,
    onLoad() {
      setNavigationBarTitle(title)
    },
    render() {
      return h('div', { class: 'q-tool-unavailable' }, [
        h(QIcon, { name: icon, class: 'q-tool-unavailable-icon', colorType: 'lighter' }),
        h('div', { class: 'q-tool-unavailable-text' }, `当前设备暂不支持${title}`),
        h('div', { class: 'q-tool-unavailable-note' }, '该工具需要手机的方向传感器，请在支持的设备上使用'),
        h('div', { class: 'q-tool-unavailable-back' }, [
          h(QButton, { text: '返回', size: 'l', colorType: 'primary', width: 300, onClick: () => void navigateBack().catch(() => undefined) }),
        ]),
      ])
    },
  })
}

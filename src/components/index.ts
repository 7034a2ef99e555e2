// The q- widget kit and the family components, registered globally by tag name.
import type { App, Component } from 'vue'
import './kit.css'
import QButton from './q-button/q-button.vue'
import QCounter from './q-counter/q-counter.vue'
import QTab from './q-tab/q-tab.vue'
import QListitemImage1column from './q-listitem-image-1column/q-listitem-image-1column.vue'
import QListitemImageNcolumns from './q-listitem-image-ncolumns/q-listitem-image-ncolumns.vue'
import QListitemShopgood2columns from './q-listitem-shopgood-2columns/q-listitem-shopgood-2columns.vue'
import QListitemSetting from './q-listitem-setting/q-listitem-setting.vue'
import QProgress from './q-progress/q-progress.vue'
import QDialog from '@/modules/q-dialog/q-dialog.vue'
import QTag from '@/modules/q-tag/q-tag.vue'
import QImageText from '@/modules/q-image-text/q-image-text.vue'
import QIcon from '@/modules/q-scss/q-icon.vue'
import QPagesTools from '@/modules/q-pages-tools/q-pages-tools.vue'

export const KIT_COMPONENTS: Record<string, Component> = {
  'q-button': QButton,
  'q-counter': QCounter,
  'q-tab': QTab,
  'q-listitem-image-1column': QListitemImage1column,
  'q-listitem-image-ncolumns': QListitemImageNcolumns,
  'q-listitem-shopgood-2columns': QListitemShopgood2columns,
  'q-listitem-setting': QListitemSetting,
  'q-progress': QProgress,
  'q-dialog': QDialog,
  'q-tag': QTag,
  'q-image-text': QImageText,
  'q-icon': QIcon,
  'q-pages-tools': QPagesTools,
}

export function installKit(app: App): void {
  for (const [tag, component] of Object.entries(KIT_COMPONENTS)) app.component(tag, component)
}

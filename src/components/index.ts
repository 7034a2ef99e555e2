// The q- widget kit and the family components, registered globally by tag name (the family modules'
// components register themselves beside it: src/modules/components.ts).
import { defineAsyncComponent, type App, type Component } from 'vue'
import './kit.css'
import QButton from './q-button/q-button.vue'
import QProgress from './q-progress/q-progress.vue'
import QDialog from '@/components/q-dialog/q-dialog.vue'
import QTag from '@/components/q-tag/q-tag.vue'
import QImageText from '@/components/q-image-text/q-image-text.vue'
import QIcon from '@/components/q-icon/q-icon.vue'
import VideoPlayer from '@/components/tb-video/tb-video.vue'
import AdVideo from '@/components/tb-ad/tb-ad-video.vue'
import AdInline from '@/components/tb-ad/tb-ad-inline.vue'

// Members that the first screens do not show load on first use, keeping the start small.
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

export const KIT_COMPONENTS: Record<string, Component> = {
  'q-button': QButton,
  'q-counter': lazy(() => import('./q-counter/q-counter.vue')),
  'q-tab': lazy(() => import('./q-tab/q-tab.vue')),
  'q-listitem-image-1column': lazy(() => import('./q-listitem-image-1column/q-listitem-image-1column.vue')),
  'q-listitem-image-ncolumns': lazy(() => import('./q-listitem-image-ncolumns/q-listitem-image-ncolumns.vue')),
  'q-listitem-shopgood-2columns': lazy(() => import('./q-listitem-shopgood-2columns/q-listitem-shopgood-2columns.vue')),
  'q-listitem-setting': lazy(() => import('./q-listitem-setting/q-listitem-setting.vue')),
  'q-progress': QProgress,
  'q-dialog': QDialog,
  'q-tag': QTag,
  'q-image-text': QImageText,
  'q-icon': QIcon,
  // The platform's video element; pages reach it by a template ref (VideoPlayerHandle).
  'tb-video': VideoPlayer,
  // The ad elements; pages call show() on them by a template ref, so they load with the kit.
  'tb-ad-video': AdVideo,
  'tb-ad-inline': AdInline,
}

export function installKit(app: App): void {
  for (const [tag, component] of Object.entries(KIT_COMPONENTS)) app.component(tag, component)
}

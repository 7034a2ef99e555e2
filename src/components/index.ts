// The q- widget kit and the family components, registered globally by tag name (the family modules'
// components register themselves beside it: src/modules/components.ts).
import type { App, Component } from 'vue'
import './kit.css'
import QButton from './q-button/q-button.vue'
import QTag from '@/components/q-tag/q-tag.vue'
import QIcon from '@/components/q-icon/q-icon.vue'
import AdVideo from '@/components/tb-ad/tb-ad-video.vue'
import { lazyElement, lazyPart } from './lazy-element'

// Members that the first screens do not show load on first use, keeping the start small.
export const KIT_COMPONENTS: Record<string, Component> = {
  'q-button': QButton,
  'q-counter': lazyPart(() => import('./q-counter/q-counter.vue')),
  'q-tab': lazyPart(() => import('./q-tab/q-tab.vue')),
  'q-listitem-image-1column': lazyPart(() => import('./q-listitem-image-1column/q-listitem-image-1column.vue')),
  'q-listitem-image-ncolumns': lazyPart(() => import('./q-listitem-image-ncolumns/q-listitem-image-ncolumns.vue')),
  'q-listitem-shopgood-2columns': lazyPart(() => import('./q-listitem-shopgood-2columns/q-listitem-shopgood-2columns.vue')),
  'q-listitem-setting': lazyPart(() => import('./q-listitem-setting/q-listitem-setting.vue')),
  'q-progress': lazyPart(() => import('./q-progress/q-progress.vue')),
  // Opened through a template ref: the ref works before the dialog has come.
  'q-dialog': lazyElement(() => import('./q-dialog/q-dialog.vue'), ['showDialog', 'hideDialog']),
  'q-tag': QTag,
  'q-image-text': lazyPart(() => import('./q-image-text/q-image-text.vue')),
  'q-icon': QIcon,
  // The platform's video element; pages reach it by a template ref (VideoPlayerHandle).
  'tb-video': lazyElement(() => import('./tb-video/tb-video.vue'), ['play', 'stop', 'requestFullScreen', 'exitFullScreen']),
  // The home tab holds the full-screen ad from its start, so that element comes with the kit.
  'tb-ad-video': AdVideo,
  'tb-ad-inline': lazyElement(() => import('./tb-ad/tb-ad-inline.vue'), ['show', 'hide']),
}

export function installKit(app: App): void {
  for (const [tag, component] of Object.entries(KIT_COMPONENTS)) app.component(tag, component)
}

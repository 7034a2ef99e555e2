// The q- widget kit and the family components, registered globally by tag name (the family modules'
// components register themselves beside it: src/modules/components.ts).
import { defineAsyncComponent, type App, type Component } from 'vue'
import './kit.css'
import QButton from './q-button/q-button.vue'
import QTag from '@/components/q-tag/q-tag.vue'
import QIcon from '@/components/q-icon/q-icon.vue'
import AdVideo from '@/components/tb-ad/tb-ad-video.vue'
import { lazyElement, prefetchComponent } from './lazy-element'

type Load = () => Promise<{ default: Component }>
const lazyMembers: Component[] = []
const later = (component: Component): Component => {
  lazyMembers.push(component)
  return component
}

// Members that the first screens do not show load on first use, keeping the start small.
const lazy = (load: Load) => later(defineAsyncComponent(load))

export const KIT_COMPONENTS: Record<string, Component> = {
  'q-button': QButton,
  'q-counter': lazy(() => import('./q-counter/q-counter.vue')),
  'q-tab': lazy(() => import('./q-tab/q-tab.vue')),
  'q-listitem-image-1column': lazy(() => import('./q-listitem-image-1column/q-listitem-image-1column.vue')),
  'q-listitem-image-ncolumns': lazy(() => import('./q-listitem-image-ncolumns/q-listitem-image-ncolumns.vue')),
  'q-listitem-shopgood-2columns': lazy(() => import('./q-listitem-shopgood-2columns/q-listitem-shopgood-2columns.vue')),
  'q-listitem-setting': lazy(() => import('./q-listitem-setting/q-listitem-setting.vue')),
  'q-progress': lazy(() => import('./q-progress/q-progress.vue')),
  // Opened through a template ref: the ref works before the dialog has come.
  'q-dialog': later(lazyElement(() => import('./q-dialog/q-dialog.vue'), ['showDialog', 'hideDialog'])),
  'q-tag': QTag,
  'q-image-text': lazy(() => import('./q-image-text/q-image-text.vue')),
  'q-icon': QIcon,
  // The platform's video element; pages reach it by a template ref (VideoPlayerHandle).
  'tb-video': later(lazyElement(() => import('./tb-video/tb-video.vue'), ['play', 'stop', 'requestFullScreen', 'exitFullScreen'])),
  // The home tab holds the full-screen ad from its start, so that element comes with the kit.
  'tb-ad-video': AdVideo,
  'tb-ad-inline': later(lazyElement(() => import('./tb-ad/tb-ad-inline.vue'), ['show', 'hide'])),
}

/**
 * Fetches every member that loads on first use, so that none of them is drawn a moment after its page
 * (once the first screen has settled, and in tests).
 */
export async function prefetchKit(): Promise<void> {
  await Promise.all(lazyMembers.map(prefetchComponent))
}

export function installKit(app: App): void {
  for (const [tag, component] of Object.entries(KIT_COMPONENTS)) app.component(tag, component)
}

// Type-check fixture: the example page of DEVELOPERS.md ("Writing a page"), kept as it stands there, so
// that the example compiles against the mixin (npm run typecheck).
import { defineComponent, markRaw } from 'vue'
import { pageMixin } from '@/mixins/page'
import { platform, type SseConnection } from '@/platform'
import { widget } from '@/widget'
import type { AiModel } from '@/features/ai/prompt'

// The example's hand-over event, declared as the app declares its own (src/app-events.d.ts).
declare module '@/framework/events' {
  interface AppEvents {
    aiInput: [model: AiModel, input: string]
  }
}

export default defineComponent({
  mixins: [pageMixin],
  data: () => ({
    text: '',
    done: false,
    // Handles that the page only calls: kept out of reactivity.
    held: markRaw({ stream: null as SseConnection | null, stopHandOver: null as (() => void) | null }),
  }),
  onLoad() {
    this.held.stopHandOver = this.listen('aiInput', (model: AiModel, input: string) => this.start(model, input))
  },
  onHide() {
    this.held.stopHandOver?.() // the hand-over ends when the page is hidden
  },
  onUnload() {
    this.held.stream?.stop() // listen() subscriptions and later() timers end by themselves
  },
  methods: {
    start(model: AiModel, input: string) {
      // the path and fields come from widget.service
      const { url, body } = widget.service.aiTableStream(model, input)
      this.held.stream = platform.sse.open({ url, method: 'POST', body }, (ev) => {
        if (!this.isAlive()) return
        if (ev.type === 'message') this.text += ev.data
        else this.done = true
      })
      this.later(30000, () => {
        if (!this.done) widget.ui.toast('生成超时，请重试', { icon: 'none' })
      })
    },
  },
})

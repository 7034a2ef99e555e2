// The benchmark's baseline: the least a Vue + Vant page needs to show the first page of the user's
// spreadsheets under the app's five-item tab bar; at "#ai-stream", an AI answer streamed as plain rows.
import { createApp } from 'vue'
import Shell from './Shell.vue'
import AiStream from './AiStream.vue'

createApp(location.hash === '#ai-stream' ? AiStream : Shell).mount('#app')

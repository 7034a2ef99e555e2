// The benchmark's baseline: the least a Vue + Vant page needs to show the first page of the user's
// spreadsheets under the app's five-item tab bar.
import { createApp } from 'vue'
import Shell from './Shell.vue'

createApp(Shell).mount('#app')

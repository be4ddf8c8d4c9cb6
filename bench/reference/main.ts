// The bench's reference: the least a Vue 3 + Vant 4 page with a tab bar and ten flat rows
// fetched from a local endpoint costs on the same machine. The app's cold start is judged
// as a ratio to it.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')

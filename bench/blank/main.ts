import { createApp } from 'vue'
// @ts-expect-error the blank page carries no type declarations for single-file components
import App from './App.vue'

createApp(App).mount('#app')

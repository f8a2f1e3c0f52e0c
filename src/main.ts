import { createApp } from 'vue'
import App from './App.vue'
import { pages } from './pages'
import { installPageTable, startPageStack } from './platform/pageStack'
import { installRejectionLogger } from './util/networkError'
import { installDateFilters } from './util/dateFilters'

const app = createApp(App)
installDateFilters(app)
// $http and the cipher go on every component once loaded; no page reads them in its first render
void import('./util/request').then((m) => {
  m.installHttp(app)
  return m.installCipher(app)
})
installRejectionLogger()
installPageTable(pages)
app.mount('#app')
void startPageStack()

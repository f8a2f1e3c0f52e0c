import { createApp } from 'vue'
import App from './App.vue'
import { pages } from './pages'
import { installPageTable, startPageStack } from './platform/pageStack'
import { installRejectionLogger } from './util/networkError'

const app = createApp(App)
// The date filters, the event bus, $http and the cipher go on every component once loaded: no page
// reads them in its first render, and they stay off the start-up path.
void Promise.all([import('./util/dateFilters'), import('./platform/bus'), import('./util/request')]).then(
  ([filters, events, request]) => {
    filters.installDateFilters(app)
    events.installBus(app)
    request.installHttp(app)
    return request.installCipher(app)
  },
)
installRejectionLogger()
installPageTable(pages)
app.mount('#app')
void startPageStack()

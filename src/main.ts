import { createApp } from 'vue'
import App from './App.vue'
import { pages } from './pages'
import { installPageTable, startPageStack } from './platform/pageStack'
import { preloadFeedback } from './platform/feedback'
import { installRejectionLogger } from './util/networkError'
import { preloadSignInWhenSignedOut } from './util/session'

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
preloadSignInWhenSignedOut()
app.mount('#app')
// the toast and dialog kit once the first page is up: its files would otherwise queue before the
// first page's on a slow line
void startPageStack().finally(() => void preloadFeedback())

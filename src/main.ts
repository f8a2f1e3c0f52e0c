import { createApp } from 'vue'
import App from './App.vue'
import { pages } from './pages'
import { installPageTable, startPageStack } from './platform/pageStack'
import { installCipher, installHttp, installRejectionLogger } from './util/request'
import { installDateFilters } from './util/dateFilters'

const app = createApp(App)
installDateFilters(app)
installHttp(app)
void installCipher(app)
installRejectionLogger()
installPageTable(pages)
app.mount('#app')
void startPageStack()

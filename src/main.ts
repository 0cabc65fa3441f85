import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { settings } from './settings'
import { startHost } from './platform/router'
import { ignoreReportedRejections } from './platform/errors'
import { isRequestFailure } from './api/request'
import { launch } from './launch'
import { registerServiceWorker } from './platform/serviceWorker'
import { afterFirstScreen, afterLoad } from './platform/paint'
import { setUpApp } from './appSetup'

ignoreReportedRejections(isRequestFailure)
setUpApp()
createApp(App).mount('#app')
startHost(settings.homePage)
// the version check, the cart count and the offline copy leave the first screen's requests alone
afterLoad(() =>
  afterFirstScreen(() => {
    launch()
    void registerServiceWorker()
  }),
)

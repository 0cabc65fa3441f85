import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { settings } from './settings'
import { startHost } from './platform/router'
import { ignoreReportedRejections } from './platform/errors'
import { isRequestFailure } from './api/request'
import { launch } from './launch'
import { registerServiceWorker } from './platform/serviceWorker'

ignoreReportedRejections(isRequestFailure)
createApp(App).mount('#app')
startHost(settings.homePage)
launch()
void registerServiceWorker()

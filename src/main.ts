import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { settings } from './settings'
import { startHost } from './platform/router'
import { launch } from './launch'

createApp(App).mount('#app')
startHost(settings.homePage)
launch()

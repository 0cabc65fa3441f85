/*
 * Starts the console by mounting its root component on `#console`.
 */
import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import './styles.css'
import App from './App.vue'

createApp(App).mount('#console')

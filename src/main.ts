// Script start: the site address first (everything else builds on it), then the app.
import { initSiteOrigin } from './service/site'
import { makeApp } from './app/app'

initSiteOrigin()
makeApp().app.mount('#app')

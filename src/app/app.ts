import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { installFrame } from '../platform/frame'
import { routes } from './routes'
import { navBarMixin, portraitMixin } from './mixins'
import { vPress } from '../widgets/press'

/** Creates the app with the frame and the two behaviours every page and the root get. */
export function makeApp(): { app: VueApp } {
  const app = createApp(App)
  installFrame(app, routes)
  app.mixin(navBarMixin)
  app.mixin(portraitMixin)
  app.directive('press', vPress)
  return { app }
}

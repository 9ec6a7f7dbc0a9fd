import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './styles/app.css'
import { screens, tabBar } from '@/app/screens'
import { launch, watchAppVisibility } from '@/app/launch'
import { installPageHelpers } from '@/app/pageHelpers'
import { startKit } from '@/kit/start'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'

installPlatform(createWebPlatform())

// Flows stop by rejecting with a text or nothing ("用户点击了取消"); that is an ending, not an error.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason === undefined || typeof event.reason === 'string') event.preventDefault()
})

startKit({
  screens,
  tabBar,
  setup(app) {
    app.use(createPinia())
    installPageHelpers(app)
    launch()
  },
})
watchAppVisibility()

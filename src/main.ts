import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './styles/app.css'
import { screens, tabBar } from '@/app/screens'
import { launch, watchAppVisibility } from '@/app/launch'
import { installPageHelpers } from '@/util/pageHelpers'
import { startKit } from '@/kit/start'
import { afterPaint } from '@/kit'
import { FIRST_VIEW_ID } from '@contract/earlyAnswers'
import { installPlatform } from '@/platform'
import { createWebPlatform, registerAppWorker } from '@/platform/web'
import { ElderUtil } from '@/util/ElderUtil'
import { ignoreEndings } from '@/util/endings'

installPlatform(createWebPlatform())
// Before the first screen renders, so it opens in the chosen size.
ElderUtil.follow()

// A flow that the user or the back end ended stops by rejecting; only a real fault is reported.
window.addEventListener('unhandledrejection', ignoreEndings)

startKit({
  screens,
  tabBar,
  setup(app) {
    app.use(createPinia())
    installPageHelpers(app)
    launch()
  },
})
// Kept until the app's own first view is on screen, so that nothing flashes between the two, and a
// frame longer: the browser counts a picture as shown once the frame that drew it is presented.
afterPaint(() => afterPaint(() => document.getElementById(FIRST_VIEW_ID)?.remove()))
watchAppVisibility()
registerAppWorker()

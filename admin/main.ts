import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import './styles.css'
import ConsoleApp from './ConsoleApp.vue'
import { router } from './router'
import { sessionEvents } from './api'
import { forget, session } from './session'

sessionEvents.signedOut = () => {
  if (!session.operator) return
  forget()
  void router.replace({ path: '/signin', query: { next: router.currentRoute.value.fullPath } })
}
sessionEvents.mustChangePassword = () => {
  if (session.operator) session.operator.mustChangePassword = true
  void router.replace('/password')
}

createApp(ConsoleApp).use(router).mount('#console')

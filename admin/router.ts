import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import type { AdminArea } from '@contract/admin'
import { checkSession, homeArea, mayOpenArea, session } from './session'

declare module 'vue-router' {
  interface RouteMeta {
    /** The menu area a screen belongs to; its roles open it. */
    area?: AdminArea
    title?: string
    /** Screens shown before signing in. */
    open?: boolean
  }
}

const screen = (path: string, area: AdminArea, title: string, component: RouteRecordRaw['component']): RouteRecordRaw => ({ path, component: component!, meta: { area, title } })

export const routes: RouteRecordRaw[] = [
  { path: '/signin', component: () => import('./screens/signin/SignIn.vue'), meta: { open: true, title: '登录' } },
  { path: '/password', component: () => import('./screens/password/ChangePassword.vue'), meta: { title: '修改密码' } },
  screen('/review', 'review', '认证审核', () => import('./screens/review/ReviewQueue.vue')),
  screen('/entrust', 'entrust', '委托管理', () => import('./screens/entrust/EntrustList.vue')),
  screen('/desk', 'desk', '咨询接待', () => import('./screens/desk/DeskScreen.vue')),
  screen('/payments', 'payments', '支付订单', () => import('./screens/payments/PaymentList.vue')),
  screen('/content/templates', 'content', '合同模板', () => import('./screens/content/templates/TemplateList.vue')),
  screen('/content/laws', 'content', '法规案例', () => import('./screens/content/laws/LawList.vue')),
  screen('/content/news', 'content', '资讯', () => import('./screens/content/news/NewsList.vue')),
  screen('/content/codes', 'content', '兑换码', () => import('./screens/content/codes/CodeList.vue')),
  screen('/content/banners', 'content', '首页横幅', () => import('./screens/content/banners/BannerEditor.vue')),
  screen('/content/prices', 'content', '会员价格', () => import('./screens/content/prices/PriceEditor.vue')),
  screen('/users', 'users', '用户管理', () => import('./screens/users/UserList.vue')),
  screen('/operators', 'operators', '操作员', () => import('./screens/operators/OperatorList.vue')),
  screen('/audit', 'audit', '操作日志', () => import('./screens/audit/AuditLog.vue')),
  { path: '/:rest(.*)*', component: () => import('./screens/NoRight.vue'), meta: { title: '无权访问' } },
]

/** The first screen of an area. */
export const areaPath = (area: AdminArea) => routes.find((route) => route.meta?.area === area)!.path

export const router = createRouter({ history: createWebHistory('/admin/'), routes })

router.beforeEach(async (to) => {
  await checkSession()
  if (to.meta.open) return session.operator ? (homeArea() ? areaPath(homeArea()!) : '/password') : true
  if (!session.operator) return { path: '/signin', query: to.fullPath === '/' ? {} : { next: to.fullPath } }
  if (session.operator.mustChangePassword && to.path !== '/password') return '/password'
  if (to.path === '/') {
    const home = homeArea()
    return home ? areaPath(home) : '/norights'
  }
  if (to.meta.area && !mayOpenArea(to.meta.area)) return '/norights'
  return true
})

router.afterEach((to) => {
  document.title = to.meta.title ? `${to.meta.title} - 岚序运营后台` : '岚序运营后台'
})

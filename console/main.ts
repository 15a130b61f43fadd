/*
 * Starts the operators' console: builds the hash-routed page table, guards navigation and mounts
 * the app. The guard reads the shared session object, which is filled from the service before the
 * first decision. A 401 answer to a request empties that object and leads back to sign-in,
 * carrying the address to return to.
 */
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import '../src/styles/tokens.css'
import './theme.css'
import App from './App.vue'
import { whenSignedOut } from './api'
import { mayOpen, restore, session, SCREENS } from './session'

// Every screen is its own chunk, loaded when first opened.
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/today' },
    { path: '/signin', component: () => import('./screens/SignIn.vue'), meta: { title: '登录' } },
    { path: '/today', component: () => import('./screens/Today.vue') },
    { path: '/visits', component: () => import('./screens/Visits.vue') },
    { path: '/caregivers', component: () => import('./screens/Caregivers.vue') },
    { path: '/programmes', component: () => import('./screens/Programmes.vue') },
    { path: '/reviews', component: () => import('./screens/Reviews.vue') },
    { path: '/reports', component: () => import('./screens/Reports.vue') },
    { path: '/customers', component: () => import('./screens/Customers.vue') },
    { path: '/mall', component: () => import('./screens/Mall.vue') },
    { path: '/money', component: () => import('./screens/Money.vue') },
    { path: '/content', component: () => import('./screens/Content.vue') },
    { path: '/contents', component: () => import('./screens/Contents.vue') },
    { path: '/catalogue', component: () => import('./screens/Catalogue.vue') },
    { path: '/goods', component: () => import('./screens/Goods.vue') },
    { path: '/operators', component: () => import('./screens/Operators.vue') },
    { path: '/audit', component: () => import('./screens/Audit.vue') },
    { path: '/:rest(.*)', redirect: '/today' },
  ],
})

router.beforeEach(async (to) => {
  // A page load starts with no operator in memory, so the service is asked first; without the
  // wait, a reload would send a signed-in operator to sign-in.
  if (!session.checked) await restore()
  if (to.path === '/signin') return session.operator ? '/today' : true
  if (!session.operator) return { path: '/signin', query: { next: to.fullPath } }
  // Also refuses a path absent from SCREENS. The fallback /today is open to all four roles, so
  // this redirect cannot loop.
  if (!mayOpen(session.operator.role, to.path)) {
    ElMessage.error('当前角色无权打开该页面')
    return '/today'
  }
  return true
})
router.afterEach((to) => {
  // /signin is not in SCREENS, so its title comes from the route's meta.
  const title = SCREENS.find((s) => s.path === to.path)?.title ?? (to.meta.title as string | undefined)
  document.title = title ? `${title} - 运营后台` : '运营后台'
})

whenSignedOut(() => {
  // Must come before the push: with an operator still set, the guard would turn /signin back to
  // /today.
  session.operator = null
  if (router.currentRoute.value.path !== '/signin') void router.push({ path: '/signin', query: { next: router.currentRoute.value.fullPath } })
})

// Installing the router starts the first navigation, so the guards are registered above.
createApp(App).use(router).mount('#app')

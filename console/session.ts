// The signed-in operator, the screens of their role and the sign-in/out steps.
import { reactive } from 'vue'
import { call, setCsrf } from './api'

export type Role = 'admin' | 'dispatcher' | 'reviewer' | 'finance'

export interface Operator {
  id: number
  account: string
  name: string
  role: Role
}

/**
 * Keyed by Role, so a new role without a name here fails type checking.
 */
export const ROLE_NAMES: Record<Role, string> = { admin: '管理员', dispatcher: '调度员', reviewer: '审核员', finance: '财务' }

/** The console's screens and who may open them (the service checks every call again). */
export const SCREENS = [
  { path: '/today', title: '今日', roles: ['admin', 'dispatcher', 'reviewer', 'finance'] },
  { path: '/visits', title: '上门订单', roles: ['admin', 'dispatcher'] },
  { path: '/caregivers', title: '医护', roles: ['admin', 'reviewer', 'dispatcher'] },
  { path: '/programmes', title: '长期服务', roles: ['admin', 'dispatcher'] },
  { path: '/reviews', title: '入住与长护险', roles: ['admin', 'reviewer'] },
  { path: '/reports', title: '检测报告', roles: ['admin', 'dispatcher'] },
  { path: '/customers', title: '客户', roles: ['admin', 'dispatcher', 'reviewer', 'finance'] },
  { path: '/mall', title: '商城订单', roles: ['admin', 'dispatcher', 'finance'] },
  { path: '/money', title: '资金', roles: ['admin', 'finance'] },
  { path: '/content', title: '首页轮播图', roles: ['admin'] },
  { path: '/contents', title: '内容管理', roles: ['admin'] },
  { path: '/catalogue', title: '服务与优惠', roles: ['admin'] },
  { path: '/goods', title: '商品', roles: ['admin'] },
  { path: '/operators', title: '账号与角色', roles: ['admin'] },
  { path: '/audit', title: '操作日志', roles: ['admin'] },
] as const satisfies ReadonlyArray<{ path: string; title: string; roles: readonly Role[] }>

export const mayOpen = (role: Role | undefined, path: string) => {
  // The added slash keeps neighbours apart: /contents does not match /content, while /goods/5
  // would match /goods.
  const screen = SCREENS.find((s) => path === s.path || path.startsWith(s.path + '/'))
  // The cast widens each screen's literal tuple, whose includes would otherwise accept only the
  // roles it lists. No role or an unlisted path gives false.
  return !!role && !!screen && (screen.roles as readonly Role[]).includes(role)
}

/**
 * While checked is false, a null operator means "not asked yet"; afterwards it means signed out.
 */
export const session = reactive<{ operator: Operator | null; checked: boolean }>({ operator: null, checked: false })

/**
 * Does not reject: a network failure counts as signed out, just like a refused session. The CSRF
 * token lives only in memory, so a reload needs it handed out again here.
 */
export async function restore(): Promise<void> {
  try {
    const me = await call<{ operator: Operator; csrf: string }>('session/me')
    setCsrf(me.csrf)
    session.operator = me.operator
  } catch {
    session.operator = null
  } finally {
    // Set on failure too, so the guard does not ask again at each navigation.
    session.checked = true
  }
}

/**
 * A failed call throws before the token and operator are stored, and the error is left to the
 * caller.
 */
export async function signIn(account: string, password: string): Promise<void> {
  const r = await call<{ operator: Operator; csrf: string }>('session/signIn', { account, password })
  setCsrf(r.csrf)
  session.operator = r.operator
}

export async function signOut(): Promise<void> {
  try {
    await call('session/signOut')
  } finally {
    // Runs even when the call fails, and the error still reaches the caller. The token is cleared
    // only afterwards because the sign-out request itself sends it.
    setCsrf('')
    session.operator = null
  }
}

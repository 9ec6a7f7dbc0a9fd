import { and, eq } from '../store/filter.ts'
import type { Doc, Expr } from '../store/filter.ts'
import { postEntry } from './ledger.ts'
import { refusedClaim, type ClaimContext, type ClaimHandler } from './claims.ts'
import { startOfChinaDay } from '../time.ts'

/** The tasks of the points screen, with the back end's amounts: what the app states is not taken. */
export const TASKS = {
  signIn: { name: '每日签到', desp: '可获得5积分', amount: 5 },
  share: { name: '分享好友赢券', desp: '可获得10积分', amount: 10 },
  bindWechat: { name: '绑定微信', desp: '可获得100积分', amount: 100 },
} as const

export const SHARES_PER_DAY = 3

/** "分享好友赢券-" and the share's time in milliseconds, as the app names each share. */
const SHARE_NAME = /^分享好友赢券-\d{1,16}$/


/** The user's entries made since the start of today, China time. */
function entriesToday(context: ClaimContext): Promise<Doc[]> {
  const since: Expr = { kind: 'gt', field: 'createdAt', value: new Date(startOfChinaDay(context.now) - 1).toISOString() }
  return context.store.find('Coupon', and(eq('user', context.me._id), since))
}

async function credit(context: ClaimContext, name: string, task: { desp: string; amount: number }) {
  const posted = await postEntry(context.store, context.me._id, { name, desp: task.desp, amount: task.amount })
  if (!posted) return refusedClaim('积分记录失败，请稍后再试')
  return { amount: task.amount, balance: posted.balance }
}

const dailySignIn: ClaimHandler = {
  matches: (name) => name === TASKS.signIn.name,
  async claim(context) {
    if ((await entriesToday(context)).some((entry) => entry.name === TASKS.signIn.name)) return refusedClaim('今日已签到，明天再来吧')
    return credit(context, TASKS.signIn.name, TASKS.signIn)
  },
}

const share: ClaimHandler = {
  matches: (name) => name.startsWith(`${TASKS.share.name}-`),
  async claim(context) {
    const { name } = context.request
    if (!SHARE_NAME.test(name)) return refusedClaim('分享记录有误')
    const shares = (await entriesToday(context)).filter((entry) => typeof entry.name === 'string' && entry.name.startsWith(`${TASKS.share.name}-`))
    if (shares.length >= SHARES_PER_DAY) return refusedClaim(`每天最多领取${SHARES_PER_DAY}次分享奖励，明天再来吧`)
    return credit(context, name, TASKS.share)
  },
}

const bindWechat: ClaimHandler = {
  matches: (name) => name === TASKS.bindWechat.name,
  async claim(context) {
    const { store, me } = context
    // The reward follows a binding the back end made itself, never the app's word for it.
    if (typeof me.wxUnionId !== 'string' || me.wxUnionId === '') return refusedClaim('请先绑定微信')
    if (await store.findOne('Coupon', and(eq('user', me._id), eq('name', TASKS.bindWechat.name)))) return refusedClaim('已领取过绑定微信奖励')
    return credit(context, TASKS.bindWechat.name, TASKS.bindWechat)
  },
}

/** The points screen's three tasks. */
export const taskClaims: readonly ClaimHandler[] = [dailySignIn, share, bindWechat]

import { OPERATOR_PASSWORD_MIN_LENGTH } from '../../../../contract/admin.ts'
import { AGREEMENT_FILES, imageUploadPolicy, UPLOAD_PATH, UPLOAD_TOKEN_LIFETIME_SECONDS, uploadToken } from '../../objectstore/uploadToken.ts'
import { Refusal } from '../../refusal.ts'
import { actorOf, type AdminContext } from '../context.ts'
import { createLockout, type LockoutRule } from '../lockout.ts'
import { ensureFirstAdmin, findOperator, normalName, OPERATOR_MODEL, operatorView } from '../operators.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { clearSessionCookie, setSessionCookie } from '../route.ts'

/** Five wrong passwords lock a name for 15 minutes; an address trying many names is locked as long. */
export const NAME_LOCK: LockoutRule = { name: 'console sign-in per name', max: 5, window: '15 minutes' }
export const ADDRESS_LOCK: LockoutRule = { name: 'console sign-in per address', max: 20, window: '15 minutes' }
export const NAME_LOCKED = '密码错误次数过多，该账号已锁定，请15分钟后再试'
export const ADDRESS_LOCKED = '登录尝试过于频繁，请15分钟后再试'

/**
 * Attempts on one name in this process run one after another, so that each is told exactly how
 * many tries are left; across processes the lockouts' claims alone hold the limit.
 */
function oneAtATime() {
  const queues = new Map<string, Promise<unknown>>()
  return <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const run = (queues.get(key) ?? Promise.resolve()).then(work, work)
    const settled = run.catch(() => undefined)
    queues.set(key, settled)
    void settled.then(() => queues.get(key) === settled && queues.delete(key))
    return run
  }
}

/** Signing in and out, the operator's own password, and upload tokens. */
export function sessionRoutes({ services, route, audit, sessions }: AdminContext): void {
  const { store, settings, now } = services
  const secure = settings.publicUrl?.startsWith('https://') ?? false
  const names = createLockout(services.limiter, NAME_LOCK)
  const addresses = createLockout(services.limiter, ADDRESS_LOCK)
  const serially = oneAtATime()

  route('POST /admin/api/session', (request, _caller, reply) => {
    const name = normalName(request.body.username)
    return serially(name, async () => {
      const nameKey = `name:${name}`
      const addressKey = `address:${request.ip}`
      if (!(await addresses.claim(addressKey))) throw new Refusal(ADDRESS_LOCKED)
      if (!(await names.claim(nameKey))) {
        await addresses.passed(addressKey)
        throw new Refusal(NAME_LOCKED)
      }
      await ensureFirstAdmin(store, settings.firstAdmin)
      const operator = await findOperator(store, name)
      const hash = typeof operator?.passwordHash === 'string' ? operator.passwordHash : null
      if (!operator || !(await verifyPassword(request.body.password, hash))) {
        await addresses.failed(addressKey)
        const left = await names.failed(nameKey)
        throw new Refusal(left === 0 ? NAME_LOCKED : `用户名或密码错误，还可尝试 ${left} 次`)
      }
      await addresses.passed(addressKey)
      await names.passed(nameKey)
      if (operator.disabled === true) throw new Refusal('该操作员已停用，请联系管理员')
      await names.clear(nameKey)
      const opened = await sessions.open(operator._id)
      setSessionCookie(reply, opened.token, secure)
      return { operator: operatorView(operator), forgeryToken: opened.forgeryToken }
    })
  })

  route('GET /admin/api/session', (_request, caller) => ({ operator: operatorView(caller.operator), forgeryToken: String(caller.session.forgeryToken) }))

  route('DELETE /admin/api/session', async (_request, caller, reply) => {
    await sessions.end(caller.session)
    clearSessionCookie(reply, secure)
    return null
  })

  route('POST /admin/api/session/password', async (request, caller) => {
    const { current, next } = request.body
    const operator = caller.operator
    if (!(await verifyPassword(current, String(operator.passwordHash)))) {
      const nameKey = `name:${String(operator.username)}`
      if (await names.claim(nameKey)) await names.failed(nameKey)
      throw new Refusal('当前密码不正确')
    }
    if (next === current) throw new Refusal('新密码不能与当前密码相同')
    if ([...next].length < OPERATOR_PASSWORD_MIN_LENGTH) throw new Refusal(`新密码至少需要 ${OPERATOR_PASSWORD_MIN_LENGTH} 个字符`)
    const passwordHash = await hashPassword(next)
    const saved = await store.transaction(async () => {
      const after = (await store.update(OPERATOR_MODEL, operator._id, { passwordHash, mustChangePassword: false }))!
      await audit.write(actorOf(caller), { kind: '修改密码', model: OPERATOR_MODEL, record: operator._id, label: String(operator.username), before: null, after: { password: '（已修改）' } })
      return after
    })
    // Whoever else held this operator's sessions knew the old password at best.
    await sessions.endAll(operator._id, caller.session._id)
    return { operator: operatorView(saved), forgeryToken: String(caller.session.forgeryToken) }
  })

  route('GET /admin/api/upload/token', (request, caller) => {
    const keys = settings.objectStore
    if (!keys) {
      request.log.error('object store is not configured (QINIU_ACCESS_KEY, QINIU_SECRET_KEY, QINIU_BUCKET, QINIU_CDN)')
      throw new Refusal('文件上传暂不可用，请稍后再试', 503)
    }
    // An operator's files go to a folder of their own, as a user's do.
    const policy = imageUploadPolicy(keys.bucket, caller.operator._id, now(), ...(request.query.kind === 'agreement' ? [AGREEMENT_FILES] : []))
    return { token: uploadToken(keys, policy), cdn: keys.cdn, uploadUrl: settings.uploadHost || UPLOAD_PATH, expiresIn: UPLOAD_TOKEN_LIFETIME_SECONDS }
  })
}

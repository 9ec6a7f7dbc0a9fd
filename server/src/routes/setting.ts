import type { FastifyInstance } from 'fastify'
import type { SettingRecord } from '../../../contract/records.ts'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../refusal.ts'
import type { Services } from '../services.ts'
import { ALL } from '../store/filter.ts'

export function registerSetting(app: FastifyInstance, services: Services): void {
  // The app may add ?model=Setting; there is only one settings record either way.
  app.get('/setting/fetch', () => {
    const setting = services.store.findOne('Setting', ALL)
    if (!setting) throw new Refusal('系统设置尚未配置', 500)
    return ok(setting as unknown as SettingRecord)
  })
}

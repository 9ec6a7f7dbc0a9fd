import type { FastifyInstance } from 'fastify'
import { SettingRecord } from '../../../contract/records.ts'
import { route } from '../http/route.ts'
import { Refusal } from '../refusal.ts'
import { ALL } from '../store/filter.ts'
import { recordAs } from '../store/records.ts'

export async function settingRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  route(app, 'GET /setting/fetch', async () => {
    const setting = await services.store.findOne('Setting', ALL)
    if (!setting) throw new Refusal('系统设置尚未配置', 500)
    return recordAs(SettingRecord, setting)
  })
}

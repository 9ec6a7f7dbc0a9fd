import { Type } from 'typebox'
import { SettingRecord } from '../records.ts'
import { endpoint } from './endpoint.ts'

export const settingApi = {
  /** The app may add ?model=Setting; there is only one settings record either way. */
  'GET /setting/fetch': endpoint({ query: Type.Object({ model: Type.Optional(Type.String()) }), answer: SettingRecord }),
}

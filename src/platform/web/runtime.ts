import { config } from '@/config'
import type { RuntimeService } from '../types'

export function createWebRuntime(): RuntimeService {
  return { name: 'web', version: config.versionName }
}

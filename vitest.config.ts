import { mergeConfig, defineConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/** Tests that run on SQLite and again on PostgreSQL. */
const ON_BOTH_ENGINES = [
  'server/src/store/*.test.ts',
  'server/src/limits/limiter.test.ts',
  'server/src/routes/user/user.test.ts',
  'server/src/routes/chat/chat.test.ts',
  'server/src/routes/payment/pay.test.ts',
  'server/src/routes/points.test.ts',
  'server/src/routes/agreement.test.ts',
  'server/src/routes/entrust.test.ts',
  'server/src/routes/concurrency.test.ts',
  'server/src/push/streams.test.ts',
]
/** What only PostgreSQL has: its faults, and several processes on one database. */
const POSTGRES_ONLY = ['server/src/store/postgres/**/*.test.ts', 'server/src/processes.test.ts']

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      server: { deps: { inline: ['vant'] } },
      reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
      projects: [
        {
          extends: true,
          test: { name: 'app', include: ['src/**/*.test.ts', 'admin/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'happy-dom' },
        },
        {
          extends: true,
          test: { name: 'server', include: ['server/**/*.test.ts', 'contract/**/*.test.ts'], exclude: POSTGRES_ONLY, environment: 'node' },
        },
        {
          // The store's suite and the routes that lean on it most, once more on PostgreSQL.
          extends: true,
          test: { name: 'postgres', include: [...ON_BOTH_ENGINES, ...POSTGRES_ONLY], environment: 'node', env: { LANXU_TEST_ENGINE: 'postgres' } },
        },
      ],
    },
  }),
)

// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const RULE = 'import-x/no-restricted-paths'

// A module written into a layer, importing from another; only the layer rule's verdict is read.
const PLANTED = [
  { file: 'src/components/Planted.ts', code: "import { launch } from '@/app/launch'\nexport const planted = launch\n", refused: true },
  { file: 'src/util/Planted.ts', code: "import LawyerItem from '@/components/LawyerItem.vue'\nexport const planted = LawyerItem\n", refused: true },
  { file: 'server/src/chat/planted.ts', code: "import { RANGES } from '../seed/ranges.ts'\nexport const planted = RANGES\n", refused: true },
  { file: 'server/src/policy/planted.ts', code: "import { orderNumberOf } from '../entrust/orderNumber.ts'\nexport const planted = orderNumberOf\n", refused: true },
  { file: 'server/src/push/planted.ts', code: "import { createPushHub } from '../standins/push.ts'\nexport const planted = createPushHub\n", refused: true },
  { file: 'server/src/routes/payment/planted.ts', code: "import { createDevSms } from '../../standins/sms.ts'\nexport const planted = createDevSms\n", refused: true },
  { file: 'server/src/routes/dev.ts', code: "import { createDevSms } from '../standins/sms.ts'\nexport const planted = createDevSms\n", refused: false },
  { file: 'e2e/planted.ts', code: "import { RANGES } from '../server/src/seed/ranges.ts'\nexport const planted = RANGES\n", refused: true },
  { file: 'server/src/routes/planted.ts', code: "import { orderNumberOf } from '../entrust/orderNumber.ts'\nexport const planted = orderNumberOf\n", refused: false },
  { file: 'src/components/Planted.ts', code: "import { images } from '@/util/images'\nexport const planted = images\n", refused: false },
]

describe('the layer rule', () => {
  // The planted files exist only here, so the type-aware rules, which need them on disk, stay out.
  const eslint = new ESLint({
    cwd: new URL('..', import.meta.url).pathname,
    overrideConfig: { languageOptions: { parserOptions: { projectService: false } }, rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' } },
  })

  it.each(PLANTED)('$file importing across layers: refused $refused', async ({ file, code, refused }) => {
    const [result] = await eslint.lintText(code, { filePath: file })
    expect(result!.messages.filter((message) => message.fatal)).toEqual([])
    expect(result!.messages.some((message) => message.ruleId === RULE)).toBe(refused)
  }, 60_000)
})

/** The demo world's accounts, which the dev-mode seed makes and the journeys sign in with. */
export const DEMO_PHONES = {
  legalAdvice: '13800000000',
  client: '13800000001',
  lawyer: '13800000002',
  customerService: '13800000003',
  /** A client whose certification waits for review, and a lawyer whose certification was refused. */
  reviewing: '13800000004',
  refused: '13800000005',
} as const

// The seed's first id area, numbers 1 to 4.
export const DEMO_CLIENT_ID = '659200800000000000000001'
export const DEMO_LAWYER_ID = '659200800000000000000002'
export const DEMO_REVIEWING_ID = '659200800000000000000003'
export const DEMO_REFUSED_ID = '659200800000000000000004'

/** The demo client's WeChat account, which the dev-mode WeChat stand-in offers as the bound one. */
export const DEMO_WECHAT = {
  unionid: 'dev-u-demo-client-linxiaoman',
  appOpenid: 'dev-o-demo-client-linxiaoman',
  webOpenid: 'dev-w-demo-client-linxiaoman',
  nickname: '林小满',
} as const

import { CUSTOMER_SERVICE_ID, LEGAL_ADVICE_ID } from '@contract/serviceAccounts'

/**
 * The app's settings. Each can be set at build time through Vite's environment; the defaults
 * point at the reference back end, which serves the app and the API on one origin.
 */

function envText(name: string): string | undefined {
  const value: unknown = import.meta.env[name]
  return typeof value === 'string' && value !== '' ? value : undefined
}

function envNumber(name: string, fallback: number): number {
  const value = Number(envText(name))
  return Number.isFinite(value) && value > 0 ? value : fallback
}

function wechatSignIn(value: string | undefined): 'standin' | 'web' | 'off' {
  return value === 'off' || value === 'web' ? value : 'standin'
}

/** The back end's origin (and path prefix, if any), without a trailing slash. */
export const baseUrl: string = (envText('VITE_BASE_URL') ?? window.location.origin).replace(/\/+$/, '')

export const config = {
  baseUrl,
  /** Every request, upload and download gives up after this long. */
  networkTimeoutMs: envNumber('VITE_NETWORK_TIMEOUT_MS', 60000),
  /** The two fixed chat partners: the legal-advice service and the platform customer service. */
  legalAdviceId: envText('VITE_LEGAL_ADVICE_ID') ?? LEGAL_ADVICE_ID,
  customerServiceId: envText('VITE_CUSTOMER_SERVICE_ID') ?? CUSTOMER_SERVICE_ID,
  /** Where the pictures that records point to are served. */
  imageHost: (envText('VITE_IMAGE_HOST') ?? new URL(baseUrl).origin).replace(/\/+$/, ''),
  /**
   * The object store's form-upload host. A real store in East China takes uploads at its own
   * host (for example "https://upload.qiniup.com"); the reference back end's stand-in listens here.
   */
  uploadHost: (envText('VITE_UPLOAD_HOST') ?? `${baseUrl}/qiniu-upload`).replace(/\/+$/, ''),
  /**
   * WeChat sign-in in a browser: "standin" asks the back end's dev-mode WeChat stand-in (a back end
   * in production mode refuses it, and the sign-in reports an error); "web" sends the browser
   * through WeChat's own consent page, for a back end with a public address; "off" reports an error at once.
   */
  wechatSignIn: wechatSignIn(envText('VITE_WECHAT_SIGNIN')),
  /** Who stands behind the app, as the privacy policy names them. */
  maker: {
    name: envText('VITE_MAKER_NAME') ?? '杭州岚序网络科技有限公司',
    email: envText('VITE_MAKER_EMAIL') ?? 'service@lanxu.cn',
    phone: envText('VITE_MAKER_PHONE') ?? '0571-8690 2260',
    address: envText('VITE_MAKER_ADDRESS') ?? '浙江省杭州市西湖区文二西路 518 号 3 号楼 6 层',
    privacyEmail: envText('VITE_MAKER_PRIVACY_EMAIL') ?? 'privacy@lanxu.cn',
  },
  /**
   * Payment in a browser: "sandbox" hands the order to the back end's dev-mode payment sandbox (a
   * back end in production mode has none, and the payment reports failure); "off" fails at once.
   */
  payment: envText('VITE_PAYMENT') === 'off' ? ('off' as const) : ('sandbox' as const),
  /** This build's version name, reported to the update check. */
  versionName: '4.2',
} as const

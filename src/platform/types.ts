/**
 * Every device service the app uses, as one interface. A native shell supplies its own
 * implementation; `web/` serves browsers and `fake/` serves tests. Groups arrive as the
 * features that need them are built; adding one never changes the others.
 */

import type { ProviderResult, WxpayParams } from '@contract/payment'

export type PlatformName = 'android' | 'ios' | 'web'

/**
 * A picker, a sheet or a consent page closed without a choice. Services reject with it for that
 * alone, so that a failure of their own is never taken for the user backing out.
 */
export class Dismissed extends Error {
  override readonly name = 'Dismissed'
}

export interface StorageService {
  /** Resolves with the stored JSON value, or undefined when the key is missing; rejects when the read fails. */
  get(key: string): Promise<unknown>
  /** Same as `get`, at once; throws when the read fails. */
  getSync(key: string): unknown
  /** Rejects when the write fails. */
  set(key: string, value: unknown): Promise<void>
  /** Hears the keys that another document of the app writes (the chat, which runs apart; another tab). */
  onOutsideChange(listener: (key: string) => void): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  body?: unknown
  timeoutMs: number
  /** Extra options a caller hands to the transport unchanged (query parameters on GET). */
  options?: Record<string, unknown>
}

export interface HttpResponse {
  status: number
  /** Parsed JSON body, or null when the body is empty or not JSON. */
  body: unknown
}

export interface HttpTransport {
  /** Resolves with any answer, whatever its status; rejects when no answer came (network, time-out). */
  request(req: HttpRequest): Promise<HttpResponse>
}

export interface ToastOptions {
  title: string
  duration: number
  mask: boolean
  icon: 'none' | 'success'
}

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  cancelColor: string
  confirmColor: string
  /** Shows a text field holding `content` as its text, cursor at the end. */
  editable?: boolean
}

export interface ModalResult {
  confirm: boolean
  /** True only for the cancel button; a modal closed without a tap on either button has both false. */
  cancel: boolean
  /** The field's text when the modal was editable. */
  content?: string
}

export interface SystemPromptOptions {
  message: string
  cancelText: string
  confirmText: string
}

export interface DialogService {
  toast(options: ToastOptions): void
  /** Resolves when the user closes the modal; closing it any other way than the confirm button is `confirm: false`. */
  modal(options: ModalOptions): Promise<ModalResult>
  /** The system's own text prompt, where the platform has one worth using. Resolves with null on cancel. */
  systemPrompt?(options: SystemPromptOptions): Promise<string | null>
  /** Resolves with the tapped index; rejects with `Dismissed` when dismissed. */
  actionSheet(items: string[]): Promise<number>
  showLoading(title: string): void
  hideLoading(): void
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export type PushEvent = 'click' | 'receive'

export interface PushService {
  /** The device's push registration; `clientId` is empty until the push service is ready. */
  getClientInfo(): Promise<{ clientId: string }>
  on(event: PushEvent, handler: (message: PushMessage) => void): void
  /**
   * The signed-in session ("" once signed out). Where the push service is the back end's own
   * channel (the web edition), only that session's notifications reach the device; other
   * platforms' services are tied to the device and ignore it.
   */
  useSession(token: string): void
}

/** A file fetched for the runtime, with the HTTP status it came with. */
export interface DownloadedFile {
  status: number
  bytes: Uint8Array<ArrayBuffer>
}

export interface RuntimeService {
  readonly name: PlatformName
  /** The app's version name. */
  readonly version: string
  /** Opens an address outside the app, in the browser or the app store; the app runs on. */
  openUrl(url: string): void
  /** Fetches an update package; resolves with any answer, whatever its status; rejects when no answer came. */
  downloadPackage(url: string, timeoutMs: number): Promise<DownloadedFile>
  /**
   * Installs a resource package into the running app, not forced: rejects when the runtime
   * refuses it (a version not newer than the running one, a platform that takes no packages).
   */
  installPackage(bytes: Uint8Array<ArrayBuffer>): Promise<void>
  restart(): void
}

export interface PickImageOptions {
  /** At most this many pictures. */
  count: number
  /** Only compressed pictures, never the originals. */
  compressed: boolean
}

export interface PickerService {
  /** Resolves with the local paths of the chosen pictures; rejects with `Dismissed` when the user cancels, otherwise when picking fails. */
  pickImages(options: PickImageOptions): Promise<string[]>
  /** Frees what the picked paths hold once they are no longer read. */
  release(paths: string[]): void
  /** The system's region picker, opened at `initial` where it names a known region; rejects with `Dismissed` on cancel. */
  pickRegion(initial?: Region): Promise<Region>
  /** The system's date picker; gives the chosen day as "YYYY-MM-DD"; rejects with `Dismissed` on cancel. */
  pickDate(initial?: string): Promise<string>
}

/** A place in mainland China by the names of its province, city and district. */
export interface Region {
  province: string
  city: string
  area: string
}

/** One form upload to the object store: the store names the file itself, so no key is sent. */
export interface UploadForm {
  /** The store's upload host. */
  url: string
  token: string
  /** A local path the picker gave. */
  filePath: string
  timeoutMs: number
}

/** The store refused an upload; `tokenRefused` when it no longer takes the token (expired or invalid). */
export class UploadRefused extends Error {
  constructor(
    message: string,
    readonly tokenRefused = false,
  ) {
    super(message)
    this.name = 'UploadRefused'
  }
}

export interface UploadService {
  /** Resolves with the store's name (`key`) and content hash of the file; rejects with an Error carrying a message for the user. */
  upload(form: UploadForm): Promise<{ key: string; hash: string }>
}

export interface ClipboardService {
  setText(text: string): Promise<void>
}

export type ShareTarget = 'wechatSession' | 'wechatTimeline' | 'weibo' | 'qq'

/** A link card for a share service. */
export interface ShareCard {
  target: ShareTarget
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ShareService {
  /** Resolves with the share service's report, "share:ok" for a completed share; rejects when the share fails or is cancelled. */
  shareCard(card: ShareCard): Promise<string>
  /** Hands a text to the system share sheet. */
  shareText(text: string): Promise<void>
}

/** The viewer could not be opened (a browser that blocks the new tab); the user can still take the link. */
export class ViewerBlocked extends Error {
  constructor(readonly path: string) {
    super('viewer blocked')
    this.name = 'ViewerBlocked'
  }
}

export interface DocumentService {
  /** Fetches the file for the viewer; resolves with its local path. */
  download(url: string, timeoutMs: number): Promise<string>
  /** Opens a downloaded file in the document viewer; rejects with `ViewerBlocked` when it may not open. */
  open(path: string): Promise<void>
}

export interface WechatService {
  /** Signs in with WeChat: resolves with an authorization code for the back end to exchange; rejects with `Dismissed` on cancel, otherwise on failure. */
  authorize(): Promise<string>
  /**
   * The web edition's road where WeChat's own consent page is reachable: leaves the app for the
   * back end's sign-in path, which comes back to `returnPath` with `openid` in its query.
   */
  startWebSignIn(returnPath: string): void
}

/** The payment SDKs, as the app names their providers. */
export type PaymentProvider = 'alipay' | 'wxpay'

/** Alipay takes the back end's signed order string as it is; WeChat Pay takes the signed parameters as an object. */
export type PaymentOrder = { provider: 'alipay'; orderInfo: string } | { provider: 'wxpay'; orderInfo: WxpayParams }

/** The provider's own report of a payment that did not go through ("6001" or -2 for a cancel), or null without one. */
export class PaymentNotMade extends Error {
  constructor(readonly result: ProviderResult | null) {
    super('payment not made')
    this.name = 'PaymentNotMade'
  }
}

export interface PaymentService {
  /**
   * Hands the order to the provider's payment sheet. Resolves when the provider reports it
   * paid; rejects with `PaymentNotMade` when the user cancels or the payment fails. The report proves nothing: only
   * the back end, told by the provider, knows whether the money arrived.
   */
  requestPayment(order: PaymentOrder): Promise<void>
}

export interface Platform {
  storage: StorageService
  http: HttpTransport
  dialog: DialogService
  push: PushService
  runtime: RuntimeService
  picker: PickerService
  upload: UploadService
  clipboard: ClipboardService
  share: ShareService
  documents: DocumentService
  wechat: WechatService
  payment: PaymentService
}

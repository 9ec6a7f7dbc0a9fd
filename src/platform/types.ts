/**
 * Every device service the app uses, as one interface. A native shell supplies its own
 * implementation; `web/` serves browsers and `fake/` serves tests. Groups arrive as the
 * features that need them are built; adding one never changes the others.
 */

export type PlatformName = 'android' | 'ios' | 'web'

export interface StorageService {
  /** Resolves with the stored JSON value, or undefined when the key is missing; rejects when the read fails. */
  get(key: string): Promise<unknown>
  /** Same as `get`, at once; throws when the read fails. */
  getSync(key: string): unknown
  /** Rejects when the write fails. */
  set(key: string, value: unknown): Promise<void>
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
  /** Resolves with the tapped index; rejects when dismissed. */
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
}

export interface RuntimeService {
  readonly name: PlatformName
  /** The app's version name. */
  readonly version: string
}

export interface Platform {
  storage: StorageService
  http: HttpTransport
  dialog: DialogService
  push: PushService
  runtime: RuntimeService
}

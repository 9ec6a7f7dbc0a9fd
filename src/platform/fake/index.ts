/**
 * A scriptable platform for tests. Every service records what the app asked of it, and the test
 * decides the answers: storage contents and failures, HTTP answers, the user's taps on dialogs,
 * the push client id and incoming push messages, picked pictures, uploads, shares, documents,
 * WeChat sign-in and payments.
 */
import { config } from '@/config'
import { PushHandlers } from '../pushHandlers'
import { Dismissed, PaymentNotMade, UploadRefused, ViewerBlocked } from '../types'
import type {
  ClipboardService,
  DialogService,
  DocumentService,
  DownloadedFile,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  ModalOptions,
  ModalResult,
  PaymentOrder,
  PaymentService,
  Platform,
  PickImageOptions,
  PickerService,
  PlatformName,
  PushEvent,
  PushMessage,
  PushService,
  Region,
  RuntimeService,
  ShareCard,
  ShareService,
  StorageService,
  SystemPromptOptions,
  ToastOptions,
  UploadForm,
  UploadService,
  WechatService,
} from '../types'

export interface FakeStorage extends StorageService {
  /** The stored values by key; tests may read and fill it directly. */
  readonly data: Map<string, unknown>
  failReads: boolean
  failWrites: boolean
  /** Another document of the app wrote `key` (set `data` first). */
  changeOutside(key: string): void
}

/** An answer from the back end, or no answer at all (network failure, time-out). */
export type FakeAnswer = { status: number; body?: unknown } | { reject: unknown }

export interface FakeHttp extends HttpTransport {
  /** Every request sent, in order. */
  readonly requests: HttpRequest[]
  /** Answers for the next requests, first in first out; they take precedence over `handler`. */
  enqueue(...answers: FakeAnswer[]): void
  /** Answers whatever the queue does not. Without either, a request gets no answer (rejects). */
  handler: ((request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>) | null
}

/** A successful envelope with `data`. */
export function envelope(data: unknown): FakeAnswer {
  return { status: 200, body: { code: 0, data } }
}

/** A refusal envelope with the back end's message. */
export function refusal(error: string, code: unknown = 1): FakeAnswer {
  return { status: 200, body: { code, error } }
}

export type Shown =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'systemPrompt'; options: SystemPromptOptions }
  | { kind: 'actionSheet'; items: string[] }

/**
 * How the user closes a modal: a tap on confirm or cancel, closing it without a tap, or typing
 * `text` into an editable modal and confirming. Plain 'confirm' leaves an editable modal's text as shown.
 */
export type ModalAnswer = 'confirm' | 'cancel' | 'dismiss' | { text: string }

export type LoadingEvent = { kind: 'show'; title: string } | { kind: 'hide' }

export interface FakeDialog extends DialogService {
  /** Every toast, modal, prompt and action sheet shown, in order. */
  readonly shown: Shown[]
  readonly toasts: ToastOptions[]
  readonly modals: ModalOptions[]
  /** How many modals, prompts and action sheets are open, waiting for the user. */
  readonly pending: number
  /** Answers the oldest open modal, or the next one to open. */
  answerModal(answer: ModalAnswer): void
  /** Answers the system prompt with the entered text, or null for cancel. */
  answerSystemPrompt(text: string | null): void
  /** Picks the item at `choice`, or dismisses the sheet. */
  answerActionSheet(choice: number | 'cancel'): void
  readonly loading: { visible: boolean; title: string; readonly log: LoadingEvent[] }
}

export interface FakePush extends PushService {
  /** The device's client id; empty while the push service is not ready. */
  clientId: string
  /** Makes the client information request fail. */
  failClientInfo: boolean
  /** Every session handed to `useSession`, in order. */
  readonly sessions: string[]
  deliver(event: PushEvent, message: PushMessage): void
}

export interface FakePicker extends PickerService {
  /** Every pick asked for, in order. */
  readonly calls: PickImageOptions[]
  /** The user's next pick: the paths chosen, or a cancel. */
  answer(choice: string[] | 'cancel'): void
  readonly pending: number
  /** Every path the app has let go of. */
  readonly released: string[]
  /** What each region and date picker was opened at, in order. */
  readonly regionCalls: Array<Region | undefined>
  readonly dateCalls: Array<string | undefined>
  /** The user's next choice in the region or date picker, or a cancel. */
  answerRegion(choice: Region | 'cancel'): void
  answerDate(choice: string | 'cancel'): void
}

/** The store's answer to one upload: the name it gave the file, or its refusal message. */
export type FakeUploadAnswer = { key: string } | { error: string; tokenRefused?: boolean }

export interface FakeUpload extends UploadService {
  /** Every upload sent, in order. */
  readonly forms: UploadForm[]
  /** Answers each upload; by default the store names a file "key-" + its path. */
  handler: (form: UploadForm) => FakeUploadAnswer | Promise<FakeUploadAnswer>
}

export interface FakeClipboard extends ClipboardService {
  /** What the clipboard holds. */
  text: string
  failWrites: boolean
}

export interface FakeShare extends ShareService {
  readonly cards: ShareCard[]
  /** Texts handed to the system share. */
  readonly texts: string[]
  /** The share service's next report: "share:ok" for a completed share, any other text, or a failure. */
  answer(report: string | 'fail'): void
}

export interface FakeDocuments extends DocumentService {
  readonly downloads: string[]
  /** Paths handed to the viewer. */
  readonly opened: string[]
  failDownloads: boolean
  /** The viewer refuses to open, as a browser that blocks the new tab does. */
  blockViewer: boolean
}

export interface FakeWechat extends WechatService {
  /** How many sign-ins were asked for. */
  calls: number
  /** The next sign-in's outcome: an authorization code, or the user's cancel. */
  answer(outcome: { code: string } | 'cancel'): void
  /** The return paths of every web sign-in started, in order. */
  readonly webSignIns: string[]
}

/** What a package download gets: an answer with a status and a body, or no answer at all. */
export type FakeDownload = { status: number; bytes?: Uint8Array<ArrayBuffer> } | 'fail'

export interface FakeRuntime extends RuntimeService {
  /** Addresses opened outside the app. */
  readonly opened: string[]
  /** Package addresses fetched, in order. */
  readonly downloads: string[]
  /** Answers each package download; by default a 404. */
  download: (url: string) => FakeDownload
  /** Packages installed, in order. */
  readonly installed: Array<Uint8Array<ArrayBuffer>>
  /** Makes the runtime refuse every package. */
  refuseInstalls: boolean
  restarts: number
}

export interface FakePayment extends PaymentService {
  /** Every order handed to a provider, in order. */
  readonly orders: PaymentOrder[]
  /** The provider's next report: paid, or the user's cancel, or a failure. */
  answer(outcome: 'paid' | 'cancel' | 'fail'): void
  readonly pending: number
}

export interface FakePlatform extends Platform {
  storage: FakeStorage
  http: FakeHttp
  dialog: FakeDialog
  push: FakePush
  runtime: FakeRuntime
  picker: FakePicker
  upload: FakeUpload
  clipboard: FakeClipboard
  share: FakeShare
  documents: FakeDocuments
  wechat: FakeWechat
  payment: FakePayment
}

/** Pairs questions with answers in order, whichever of the two comes first. */
class Exchange<A> {
  private readonly waiting: Array<(answer: A) => void> = []
  private readonly queued: A[] = []

  get pending(): number {
    return this.waiting.length
  }

  ask(respond: (answer: A) => void): void {
    if (this.queued.length > 0) respond(this.queued.shift() as A)
    else this.waiting.push(respond)
  }

  answer(answer: A): void {
    const respond = this.waiting.shift()
    if (respond) respond(answer)
    else this.queued.push(answer)
  }
}

function createFakeStorage(): FakeStorage {
  const data = new Map<string, unknown>()
  const outsideListeners: Array<(key: string) => void> = []
  const storage: FakeStorage = {
    data,
    onOutsideChange: (listener) => void outsideListeners.push(listener),
    changeOutside: (key) => outsideListeners.forEach((listener) => listener(key)),
    failReads: false,
    failWrites: false,
    getSync(key) {
      if (storage.failReads) throw new Error('storage read failed')
      // Values go through JSON as they do on a device, so later changes to an object do not leak in.
      return data.has(key) ? JSON.parse(JSON.stringify(data.get(key))) : undefined
    },
    get: async (key) => storage.getSync(key),
    async set(key, value) {
      if (storage.failWrites) throw new Error('storage write failed')
      if (value === undefined) data.delete(key)
      else data.set(key, JSON.parse(JSON.stringify(value)))
    },
  }
  return storage
}

function createFakeHttp(): FakeHttp {
  const queue: FakeAnswer[] = []
  const http: FakeHttp = {
    requests: [],
    handler: null,
    enqueue: (...answers) => void queue.push(...answers),
    async request(request): Promise<HttpResponse> {
      http.requests.push(request)
      const answer = queue.shift() ?? (await http.handler?.(request))
      if (!answer) throw new Error(`no answer scripted for ${request.method} ${request.url}`)
      if ('reject' in answer) throw answer.reject
      return { status: answer.status, body: answer.body ?? null }
    },
  }
  return http
}

function modalResult(options: ModalOptions, answer: ModalAnswer): ModalResult {
  if (answer === 'cancel') return { confirm: false, cancel: true }
  if (answer === 'dismiss') return { confirm: false, cancel: false }
  if (!options.editable) return { confirm: true, cancel: false }
  return { confirm: true, cancel: false, content: answer === 'confirm' ? options.content : answer.text }
}

function createFakeDialog(withSystemPrompt: boolean): FakeDialog {
  const shown: Shown[] = []
  const modals = new Exchange<ModalAnswer>()
  const prompts = new Exchange<string | null>()
  const sheets = new Exchange<number | 'cancel'>()
  const loading = { visible: false, title: '', log: [] as LoadingEvent[] }

  const dialog: FakeDialog = {
    shown,
    get toasts() {
      return shown.flatMap((entry) => (entry.kind === 'toast' ? [entry.options] : []))
    },
    get modals() {
      return shown.flatMap((entry) => (entry.kind === 'modal' ? [entry.options] : []))
    },
    get pending() {
      return modals.pending + prompts.pending + sheets.pending
    },
    loading,
    toast: (options) => void shown.push({ kind: 'toast', options }),
    modal(options) {
      shown.push({ kind: 'modal', options })
      return new Promise((resolve) => modals.ask((answer) => resolve(modalResult(options, answer))))
    },
    actionSheet(items) {
      shown.push({ kind: 'actionSheet', items })
      return new Promise((resolve, reject) =>
        sheets.ask((choice) => (choice === 'cancel' ? reject(new Dismissed('action sheet dismissed')) : resolve(choice))),
      )
    },
    showLoading(title) {
      loading.visible = true
      loading.title = title
      loading.log.push({ kind: 'show', title })
    },
    hideLoading() {
      loading.visible = false
      loading.log.push({ kind: 'hide' })
    },
    answerModal: (answer) => modals.answer(answer),
    answerSystemPrompt: (text) => prompts.answer(text),
    answerActionSheet: (choice) => sheets.answer(choice),
  }
  if (withSystemPrompt) {
    dialog.systemPrompt = (options) => {
      shown.push({ kind: 'systemPrompt', options })
      return new Promise((resolve) => prompts.ask(resolve))
    }
  }
  return dialog
}

function createFakePush(): FakePush {
  const handlers = new PushHandlers()
  const push: FakePush = {
    clientId: '',
    failClientInfo: false,
    async getClientInfo() {
      if (push.failClientInfo) throw new Error('push service unavailable')
      return { clientId: push.clientId }
    },
    on: (event, handler) => handlers.add(event, handler),
    useSession: (token) => void push.sessions.push(token),
    sessions: [],
    deliver: (event, message) => handlers.deliver(event, message),
  }
  return push
}

/** A promise the next scripted answer settles; 'cancel' rejects it. */
function scripted<A>(exchange: Exchange<A | 'cancel'>): Promise<A> {
  return new Promise((resolve, reject) => exchange.ask((choice) => (choice === 'cancel' ? reject(new Dismissed('picker:fail cancel')) : resolve(choice))))
}

function createFakePicker(): FakePicker {
  const picks = new Exchange<string[] | 'cancel'>()
  const regions = new Exchange<Region | 'cancel'>()
  const dates = new Exchange<string | 'cancel'>()
  const picker: FakePicker = {
    calls: [],
    get pending() {
      return picks.pending
    },
    pickImages(options) {
      picker.calls.push(options)
      return new Promise((resolve, reject) =>
        picks.ask((choice) => (choice === 'cancel' ? reject(new Dismissed('chooseImage:fail cancel')) : resolve(choice))),
      )
    },
    answer: (choice) => picks.answer(choice),
    released: [],
    release: (paths) => void picker.released.push(...paths),
    regionCalls: [],
    dateCalls: [],
    pickRegion(initial) {
      picker.regionCalls.push(initial)
      return scripted(regions)
    },
    pickDate(initial) {
      picker.dateCalls.push(initial)
      return scripted(dates)
    },
    answerRegion: (choice) => regions.answer(choice),
    answerDate: (choice) => dates.answer(choice),
  }
  return picker
}

function createFakeUpload(): FakeUpload {
  const upload: FakeUpload = {
    forms: [],
    handler: (form) => ({ key: `key-${form.filePath}` }),
    async upload(form) {
      upload.forms.push(form)
      const answer = await upload.handler(form)
      if ('error' in answer) throw new UploadRefused(answer.error, answer.tokenRefused)
      return { key: answer.key, hash: `hash-${answer.key}` }
    },
  }
  return upload
}

function createFakeClipboard(): FakeClipboard {
  const clipboard: FakeClipboard = {
    text: '',
    failWrites: false,
    async setText(text) {
      if (clipboard.failWrites) throw new Error('clipboard unavailable')
      clipboard.text = text
    },
  }
  return clipboard
}

function createFakeShare(): FakeShare {
  const reports = new Exchange<string>()
  const share: FakeShare = {
    cards: [],
    texts: [],
    shareCard(card) {
      share.cards.push(card)
      return new Promise((resolve, reject) =>
        reports.ask((report) => (report === 'fail' ? reject(new Error('share:fail')) : resolve(report))),
      )
    },
    shareText: async (text) => void share.texts.push(text),
    answer: (report) => reports.answer(report),
  }
  return share
}

function createFakeDocuments(): FakeDocuments {
  const documents: FakeDocuments = {
    downloads: [],
    opened: [],
    failDownloads: false,
    async download(url) {
      documents.downloads.push(url)
      if (documents.failDownloads) throw new Error('download failed')
      return `local:${url}`
    },
    blockViewer: false,
    async open(path) {
      if (documents.blockViewer) throw new ViewerBlocked(path)
      documents.opened.push(path)
    },
  }
  return documents
}

function createFakeWechat(): FakeWechat {
  const outcomes = new Exchange<{ code: string } | 'cancel'>()
  const wechat: FakeWechat = {
    calls: 0,
    authorize() {
      wechat.calls += 1
      return new Promise((resolve, reject) =>
        outcomes.ask((outcome) => (outcome === 'cancel' ? reject(new Dismissed('login:fail cancel')) : resolve(outcome.code))),
      )
    },
    answer: (outcome) => outcomes.answer(outcome),
    webSignIns: [],
    startWebSignIn: (returnPath) => void wechat.webSignIns.push(returnPath),
  }
  return wechat
}

function createFakeRuntime(name: PlatformName): FakeRuntime {
  const runtime: FakeRuntime = {
    name,
    version: config.versionName,
    opened: [],
    downloads: [],
    download: () => ({ status: 404 }),
    installed: [],
    refuseInstalls: false,
    restarts: 0,
    openUrl: (url) => void runtime.opened.push(url),
    async downloadPackage(url): Promise<DownloadedFile> {
      runtime.downloads.push(url)
      const answer = runtime.download(url)
      if (answer === 'fail') throw new Error('download failed')
      return { status: answer.status, bytes: answer.bytes ?? new Uint8Array() }
    },
    async installPackage(bytes) {
      if (runtime.refuseInstalls) throw new Error('package refused')
      runtime.installed.push(bytes)
    },
    restart: () => void (runtime.restarts += 1),
  }
  return runtime
}

function createFakePayment(): FakePayment {
  const outcomes = new Exchange<'paid' | 'cancel' | 'fail'>()
  const payment: FakePayment = {
    orders: [],
    get pending() {
      return outcomes.pending
    },
    requestPayment(order) {
      payment.orders.push(order)
      return new Promise((resolve, reject) =>
        outcomes.ask((outcome) => (outcome === 'paid' ? resolve() : reject(new PaymentNotMade(null)))),
      )
    },
    answer: (outcome) => outcomes.answer(outcome),
  }
  return payment
}

/** A device of the given kind; only 'ios' has a system text prompt. */
export function createFakePlatform({ name = 'android' }: { name?: PlatformName } = {}): FakePlatform {
  return {
    storage: createFakeStorage(),
    http: createFakeHttp(),
    dialog: createFakeDialog(name === 'ios'),
    push: createFakePush(),
    runtime: createFakeRuntime(name),
    picker: createFakePicker(),
    upload: createFakeUpload(),
    clipboard: createFakeClipboard(),
    share: createFakeShare(),
    documents: createFakeDocuments(),
    wechat: createFakeWechat(),
    payment: createFakePayment(),
  }
}

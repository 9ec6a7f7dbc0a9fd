import type { QiniuTokenAnswer } from '@contract/upload'
import { config } from '@/config'
import { platform, UploadRefused } from '@/platform'
import { DialogUtil } from './DialogUtil'
import { picked, Refused } from './endings'
import { HttpUtil } from './HttpUtil'

export const UPLOAD_UNAVAILABLE = '图片上传暂不可用，请稍后再试'

/** A token is renewed this long before the store would stop taking it. */
const RENEW_BEFORE_MS = 5 * 60 * 1000
/** Assumed when an answer does not say how long its token lasts. */
const DEFAULT_LIFETIME_S = 60 * 60

function isTokenAnswer(answer: unknown): answer is QiniuTokenAnswer {
  const { token, cdn } = (answer ?? {}) as Partial<QiniuTokenAnswer>
  return typeof token === 'string' && token !== '' && typeof cdn === 'string'
}

/** Pictures go from the phone straight into the object store; the back end only hands out the token. */
export class UploadUtil {
  /** The token answer in use; renewed when it is near its end or the store refuses it. */
  static tokenRes: QiniuTokenAnswer | null = null
  private static renewAt = 0
  /** Uploads that start together share one token request. */
  private static tokenRequest: Promise<QiniuTokenAnswer> | null = null

  /** Resolves with a token the store still takes. */
  static getToken(): Promise<QiniuTokenAnswer> {
    if (UploadUtil.tokenRes && Date.now() < UploadUtil.renewAt) return Promise.resolve(UploadUtil.tokenRes)
    UploadUtil.tokenRequest ??= UploadUtil.fetchToken().finally(() => (UploadUtil.tokenRequest = null))
    return UploadUtil.tokenRequest
  }

  private static async fetchToken(): Promise<QiniuTokenAnswer> {
    const asked = Date.now()
    let answer: unknown
    try {
      answer = await HttpUtil.get('/qiniu/token')
    } catch (err) {
      // A refusal with a text has had its alert; one without says nothing, so this call does.
      throw err instanceof Refused && err.message === '' ? new Refused(UPLOAD_UNAVAILABLE) : err
    }
    if (!isTokenAnswer(answer)) throw new Refused(UPLOAD_UNAVAILABLE)
    const lifetime = typeof answer.expiresIn === 'number' && answer.expiresIn > 0 ? answer.expiresIn : DEFAULT_LIFETIME_S
    UploadUtil.tokenRes = answer
    UploadUtil.renewAt = asked + lifetime * 1000 - RENEW_BEFORE_MS
    return answer
  }

  /** The store no longer takes `token`: the next upload asks for a new one, unless another already has. */
  private static dropToken(token: string): void {
    if (UploadUtil.tokenRes?.token === token) UploadUtil.tokenRes = null
  }

  private static async uploadOne(filePath: string, retried = false): Promise<string> {
    const { token, cdn } = await UploadUtil.getToken()
    try {
      const { key } = await platform().upload.upload({ url: config.uploadHost, token, filePath, timeoutMs: config.networkTimeoutMs })
      return `${cdn}/${key}`
    } catch (err) {
      // The store's message is meant for the user, who is shown it.
      if (retried || !(err instanceof UploadRefused) || !err.tokenRefused) throw new Refused(err instanceof Error ? err.message : '', { cause: err })
      UploadUtil.dropToken(token)
      return UploadUtil.uploadOne(filePath, true)
    }
  }

  /** The public URLs of the uploaded pictures, in the order of `paths`; nothing for no paths. */
  static async uploadFile(paths?: string[] | null): Promise<string[] | undefined> {
    if (!paths || paths.length === 0) return undefined
    // All at once; the first failure fails the call, and the others run on regardless.
    return Promise.all(paths.map((filePath) => UploadUtil.uploadOne(filePath)))
  }

  /** With one picture its URL, with more the list of URLs. */
  static chooseImage(count?: 1): Promise<string>
  static chooseImage(count: number): Promise<string | string[]>
  static async chooseImage(count = 1): Promise<string | string[]> {
    try {
      await UploadUtil.getToken()
    } catch (err) {
      if (err instanceof Refused && err.message === UPLOAD_UNAVAILABLE) void DialogUtil.toastError(UPLOAD_UNAVAILABLE)
      throw err
    }
    let paths: string[] = []
    try {
      paths = await picked(platform().picker.pickImages({ count, compressed: true }), '取消了选择')
      if (!paths || paths.length === 0) throw new Refused('系统错误')
      const urls = (await UploadUtil.uploadFile(paths)) as string[]
      return count === 1 ? (urls[0] as string) : urls
    } catch (err) {
      void DialogUtil.toastError(err instanceof Error ? err.message : undefined)
      throw err
    } finally {
      if (paths && paths.length > 0) platform().picker.release(paths)
    }
  }
}

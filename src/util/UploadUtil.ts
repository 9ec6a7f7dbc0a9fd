import type { QiniuTokenAnswer } from '@contract/upload'
import { config } from '@/config'
import { platform } from '@/platform'
import { DialogUtil } from './DialogUtil'
import { HttpUtil } from './HttpUtil'

const PICK_CANCELLED = '取消了选择'
const NO_PICTURE = '系统错误'

/** Pictures go from the phone straight into the object store; the back end only hands out the token. */
export class UploadUtil {
  /** The token answer, kept for the rest of the run once fetched. */
  static tokenRes: QiniuTokenAnswer | null = null

  static async getToken(): Promise<void> {
    if (UploadUtil.tokenRes) return
    UploadUtil.tokenRes = await HttpUtil.get<QiniuTokenAnswer>('/qiniu/token')
  }

  /** The public URLs of the uploaded pictures, in the order of `paths`; nothing for no paths. */
  static async uploadFile(paths?: string[] | null): Promise<string[] | undefined> {
    if (!paths || paths.length === 0) return undefined
    await UploadUtil.getToken()
    const { token, cdn } = UploadUtil.tokenRes as QiniuTokenAnswer
    // All at once; the first failure fails the call, and the others run on regardless.
    return Promise.all(
      paths.map(async (filePath) => {
        const { key } = await platform().upload.upload({
          url: config.uploadHost,
          token,
          filePath,
          timeoutMs: config.networkTimeoutMs,
        })
        return `${cdn}/${key}`
      }),
    )
  }

  /** With one picture its URL, with more the list of URLs. */
  static chooseImage(count?: 1): Promise<string>
  static chooseImage(count: number): Promise<string | string[]>
  static async chooseImage(count = 1): Promise<string | string[]> {
    await UploadUtil.getToken()
    try {
      let paths: string[]
      try {
        paths = await platform().picker.pickImages({ count, compressed: true })
      } catch {
        throw PICK_CANCELLED
      }
      if (!paths || paths.length === 0) throw NO_PICTURE
      const urls = (await UploadUtil.uploadFile(paths)) as string[]
      return count === 1 ? (urls[0] as string) : urls
    } catch (err) {
      void DialogUtil.toastError(typeof err === 'string' ? err : (err as { message?: string } | undefined)?.message)
      throw err
    }
  }
}

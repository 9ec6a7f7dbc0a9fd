import { config } from '@/config'
import { previewImage } from '@/kit'
import { platform, ViewerBlocked } from '@/platform'
import { copyWithToast } from './copyText'
import { DialogUtil } from './DialogUtil'
import { LoadingUtil } from './LoadingUtil'

/** Opens a document in the phone's viewer, or anything else as a picture. */
export class DocUtil {
  /** Finishes once the file went to the viewer or the preview was asked for; a failed download just ends. */
  static async openFile(url: string): Promise<void> {
    // Anywhere in the address, so ".docx" and a ".pdf" in the query count too.
    if (!url.includes('.pdf') && !url.includes('.doc')) {
      previewImage([url], url)
      return
    }
    LoadingUtil.showLoading('加载中')
    let blocked = false
    try {
      const path = await platform().documents.download(url, config.networkTimeoutMs)
      // The viewer's own failures are not the app's to report, but a viewer that may not open is.
      await platform().documents.open(path).catch((err: unknown) => void (blocked = err instanceof ViewerBlocked))
    } catch {
      // A failed download shows nothing beyond the indicator going away.
    } finally {
      LoadingUtil.hideLoading()
    }
    if (blocked) await DocUtil.offerLink(url)
  }

  /** The document could not open here: the user takes its link to a browser. */
  private static async offerLink(url: string): Promise<void> {
    if (await DialogUtil.dialogAsk(`文件未能打开，可复制链接后在浏览器中打开：\n${url}`, { confirmText: '复制链接' })) await copyWithToast(url)
  }
}

import { config } from '@/config'
import { previewImage } from '@/kit'
import { platform } from '@/platform'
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
    try {
      const path = await platform().documents.download(url, config.networkTimeoutMs)
      // The viewer's own failures are not the app's to report.
      await platform().documents.open(path).catch(() => undefined)
    } catch {
      // A failed download shows nothing beyond the indicator going away.
    } finally {
      LoadingUtil.hideLoading()
    }
  }
}

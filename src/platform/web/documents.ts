import { ViewerBlocked, type DocumentService } from '../types'

/**
 * The browser is the document viewer: it fetches the file itself when the address opens, so
 * "downloading" hands the address on. Fetching first would lose the tap that lets a new tab open.
 */
export function createWebDocuments(): DocumentService {
  return {
    download: async (url) => url,
    async open(path) {
      // Never in the app's own window: that would unload the app and every open screen.
      const opened = window.open(path, '_blank')
      if (!opened) throw new ViewerBlocked(path)
      opened.opener = null
    },
  }
}

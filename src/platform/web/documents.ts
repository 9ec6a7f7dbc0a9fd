import type { DocumentService } from '../types'

/**
 * The browser is the document viewer: it fetches the file itself when the address opens, so
 * "downloading" hands the address on. Fetching first would lose the tap that lets a new tab open.
 */
export function createWebDocuments(): DocumentService {
  return {
    download: async (url) => url,
    async open(path) {
      const opened = window.open(path, '_blank')
      // A blocked new window still gets the file shown, in place of the app.
      if (opened) opened.opener = null
      else window.location.assign(path)
    },
  }
}

import { Dismissed, type PickImageOptions, type PickerService } from '../types'

/** Longest side of a compressed picture, px, and its JPEG quality. */
const MAX_SIDE = 1280
const JPEG_QUALITY = 0.8

/**
 * How long after the window has its focus back a choice may still arrive. Browsers without the
 * input's `cancel` event say nothing of a closed chooser; its `change` follows the focus closely.
 */
export const CHANGE_AFTER_FOCUS_MS = 1000

export function chooseFiles(count: number, win: Window = window): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = win.document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    let settled = false
    const settle = (files: File[] | null): void => {
      if (settled) return
      settled = true
      win.removeEventListener('focus', onFocus)
      if (files && files.length > 0) resolve(files)
      else reject(new Dismissed('picking cancelled'))
    }
    const onFocus = (): void => void win.setTimeout(() => settle(null), CHANGE_AFTER_FOCUS_MS)
    input.addEventListener('change', () => settle([...(input.files ?? [])].slice(0, count)))
    input.addEventListener('cancel', () => settle(null))
    input.click()
    // Added after the click: opening the chooser takes the focus away first.
    win.addEventListener('focus', onFocus)
  })
}

function loadImage(file: File): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file)
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('not a picture'))
    image.src = url
  }).finally(() => URL.revokeObjectURL(url))
}

/** Redrawn on a canvas: at most MAX_SIDE on the long side, as JPEG. */
async function compress(file: File): Promise<Blob> {
  const image = await loadImage(file)
  const scale = Math.min(1, MAX_SIDE / Math.max(image.naturalWidth, image.naturalHeight))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale))
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale))
  const context = canvas.getContext('2d')
  if (!context) throw new Error('canvas unavailable')
  // JPEG has no transparency: a transparent picture is laid on white rather than black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(image, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('compression failed'))), 'image/jpeg', JPEG_QUALITY),
  )
}

/** Picked pictures become object URLs; the upload reads them back as files. */
export function createWebPicker(): PickerService {
  return {
    async pickImages({ count, compressed }: PickImageOptions) {
      const files = await chooseFiles(Math.max(1, count))
      const blobs = compressed ? await Promise.all(files.map(compress)) : files
      return blobs.map((blob) => URL.createObjectURL(blob))
    },
    release(paths) {
      for (const path of paths) if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
    // The region table is about half a small screen's code: it loads when a picker first opens.
    pickRegion: (initial) => import('./choicePickers').then((pickers) => pickers.pickRegion(initial)),
    pickDate: (initial) => import('./choicePickers').then((pickers) => pickers.pickDate(initial)),
  }
}

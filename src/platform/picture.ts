// Pictures on the web: picking through a hidden file input, the full-screen viewer, and saving
// through a download link (pictures drawn again as PNG first).
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export interface ChooseOptions {
  count?: number
  /** "album", "camera" or both; the camera is only offered when it is the only source */
  sourceType?: ('album' | 'camera')[]
}

/** Blob addresses of the picked pictures, at most `count`; an empty list when cancelled. */
export function choosePictures({ count = 9, sourceType = ['album', 'camera'] }: ChooseOptions = {}): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (urls: string[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(urls)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
        .filter((file) => file.type.startsWith('image/'))
        .slice(0, Math.max(0, count))
      finish(files.map((file) => URL.createObjectURL(file)))
    })
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

export function previewPictures(urls: string[], current = 0) {
  if (!urls.length) return
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), showIndex: true, closeable: true })
}

export function savePictureToAlbum(url: string, name = 'picture.png') {
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture not loaded'))
    img.src = url
  })
}

/**
 * Draws the picture at `url` on a canvas and saves it as a PNG, which every photo album takes
 * (a vector picture named .png is not). Resolves false when it could not be drawn or encoded.
 */
export async function savePictureAsPng(url: string, name = 'picture.png'): Promise<boolean> {
  try {
    const img = await loadImage(url)
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth || img.width
    canvas.height = img.naturalHeight || img.height
    const context = canvas.getContext('2d')
    if (!context || !canvas.width || !canvas.height) return false
    context.drawImage(img, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    if (!blob) return false
    const address = URL.createObjectURL(blob)
    savePictureToAlbum(address, name)
    // the download has taken the data by the next turn
    setTimeout(() => URL.revokeObjectURL(address), 1000)
    return true
  } catch {
    return false
  }
}

/** Frees a picked picture's blob address once it is no longer shown. */
export function releasePicture(url: string) {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}

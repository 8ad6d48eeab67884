/**
 * The image cropper: a page that lets the user pick a picture, frame a square of it and returns the square,
 * scaled to the asked width, through the global event `uAvatarCropper` (a local object URL), then goes back.
 * Built on cropperjs, which is loaded only when the cropper opens.
 */
import { emitGlobal } from './events'
import { navigateBack, navigateTo } from './pageStack'

export const AVATAR_CROPPER_EVENT = 'uAvatarCropper'
export const CROPPER_ROUTE = '/pages/cropper/cropper'

export type CropFileType = 'jpg' | 'png'

export interface CropperOptions {
  /** Width (and height) of the output picture, px. */
  destWidth: number
  /** Width of the crop square on screen, px. */
  rectWidth: number
  fileType: CropFileType
}

export const DEFAULT_CROPPER: CropperOptions = { destWidth: 300, rectWidth: 200, fileType: 'jpg' }

const bounded = (v: unknown, min: number, max: number, def: number) => {
  const n = Math.round(Number(v))
  return Number.isFinite(n) && n >= min && n <= max ? n : def
}

/** The cropper page's query, with safe bounds. */
export function cropperOptions(query: Record<string, string | undefined>): CropperOptions {
  return {
    destWidth: bounded(query.destWidth, 16, 2048, DEFAULT_CROPPER.destWidth),
    rectWidth: bounded(query.rectWidth, 40, 1000, DEFAULT_CROPPER.rectWidth),
    fileType: query.fileType === 'png' ? 'png' : 'jpg',
  }
}

export function openCropper(o: Partial<CropperOptions> = {}): Promise<void> {
  const { destWidth, rectWidth, fileType } = { ...DEFAULT_CROPPER, ...o }
  return navigateTo({ url: `${CROPPER_ROUTE}?destWidth=${destWidth}&rectWidth=${rectWidth}&fileType=${fileType}` })
}

const MIME: Record<CropFileType, string> = { jpg: 'image/jpeg', png: 'image/png' }

const TEMPLATE =
  '<cropper-canvas background style="width:100%;height:100%">' +
  '<cropper-image initial-center-size="contain" translatable scalable></cropper-image>' +
  '<cropper-shade hidden></cropper-shade>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  '<cropper-selection aspect-ratio="1" movable resizable outlined>' +
  '<cropper-grid role="grid" bordered covered></cropper-grid>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
  '<cropper-handle action="ne-resize"></cropper-handle>' +
  '<cropper-handle action="nw-resize"></cropper-handle>' +
  '<cropper-handle action="se-resize"></cropper-handle>' +
  '<cropper-handle action="sw-resize"></cropper-handle>' +
  '</cropper-selection>' +
  '</cropper-canvas>'

export interface SquareCropper {
  /** The framed square as a picture `width` px wide. */
  crop(width: number, fileType: CropFileType): Promise<Blob>
  destroy(): void
}

/** Shows `src` inside `host` with a square frame `rectWidth` px wide (smaller when the host is). */
export async function mountSquareCropper(host: HTMLElement, src: string, rectWidth: number): Promise<SquareCropper> {
  const { default: Cropper } = await import('cropperjs')
  const img = new Image()
  img.src = src
  img.alt = ''
  host.appendChild(img)
  const cropper = new Cropper(img, { container: host, template: TEMPLATE })
  const image = cropper.getCropperImage()
  const selection = cropper.getCropperSelection()
  const canvas = cropper.getCropperCanvas()
  if (!image || !selection || !canvas) throw new Error('cropper did not start')
  await image.$ready()
  const box = canvas.getBoundingClientRect()
  const side = Math.max(40, Math.min(rectWidth, box.width, box.height))
  selection.$change((box.width - side) / 2, (box.height - side) / 2, side, side)
  return {
    async crop(width, fileType) {
      const out = await selection.$toCanvas({
        width,
        height: width,
        // A JPEG has no transparency: transparent parts become white, not black.
        beforeDraw: (ctx2d, c) => {
          if (fileType !== 'jpg') return
          ctx2d.fillStyle = '#fff'
          ctx2d.fillRect(0, 0, c.width, c.height)
        },
      })
      return new Promise<Blob>((resolve, reject) =>
        out.toBlob((b) => (b ? resolve(b) : reject(new Error('crop failed'))), MIME[fileType], 0.9),
      )
    },
    destroy() {
      cropper.destroy?.()
      host.replaceChildren()
    },
  }
}

/** Hands the cropped picture to whoever opened the cropper and closes it. */
export async function finishCrop(picture: Blob): Promise<string> {
  const path = URL.createObjectURL(picture)
  emitGlobal(AVATAR_CROPPER_EVENT, path)
  await navigateBack({ delta: 1 })
  return path
}

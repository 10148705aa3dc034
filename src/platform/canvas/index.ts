import { serviceSlot } from '../service'

export type TextAlign = 'left' | 'center' | 'right'

export interface ExportRegion {
  x: number
  y: number
  width: number
  height: number
  /** "jpg"/"jpeg" gives a JPEG file, anything else a PNG. */
  fileType: string
}

/**
 * One hidden drawing surface. Drawing operations are collected and appear on
 * the surface at `draw()`, which replaces what it showed before.
 */
export interface CanvasSurface {
  setFillStyle(color: string): void
  setFontSize(size: number): void
  setTextAlign(align: TextAlign): void
  setGlobalAlpha(alpha: number): void
  /** One line at (x, y) (y the baseline), narrowed to `maxWidth` when given; never wrapped. */
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  /** A filled full circle. */
  fillCircle(x: number, y: number, r: number): void
  /** A picture (a file handle or an address) scaled into the box. */
  drawImage(src: string, x: number, y: number, width: number, height: number): void
  /** Later operations are clipped to this circle. */
  clipCircle(x: number, y: number, r: number): void
  clearRect(x: number, y: number, width: number, height: number): void
  save(): void
  restore(): void
  /** Changes the surface's size (which clears it). */
  resize(width: number, height: number): void
  /** Renders what was drawn since the last render; fails when a picture cannot be loaded. */
  draw(): Promise<void>
  /** Exports a region as a picture file; gives its handle. */
  toFile(region: ExportRegion): Promise<string>
}

export interface CanvasService {
  createSurface(width: number, height: number): Promise<CanvasSurface>
  /** The text encoded as a 300-pixel square QR picture (a handle a surface can draw). */
  qrPicture(text: string): Promise<string>
}

/** Side of the QR pictures in pixels. */
export const QR_SIDE = 300

export const canvasSlot = serviceSlot<CanvasService>('canvas')

export const createSurface = (width: number, height: number) => canvasSlot.current.createSurface(width, height)
export const qrPicture = (text: string) => canvasSlot.current.qrPicture(text)

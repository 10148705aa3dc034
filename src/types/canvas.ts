/** One drawing item of the canvas image component; the component writes into it (see the component). */
export interface CanvasItem {
  type?: 'image' | 'text' | 'rect' | 'arc' | 'qr' | string
  /** A picture's local path or address; the text to write; the text to encode. */
  content?: string
  x?: number
  y?: number
  width?: number
  height?: number
  color?: string
  globalAlpha?: number
  size?: number
  align?: 'left' | 'center' | 'right'
  maxWidth?: number
  arc?: boolean
  arcR?: number
  arcX?: number
  arcY?: number
  /** A picked file; only its size in bytes is read. */
  file?: { size?: number }
  /** The QR picture made for a "qr" item. */
  qr?: string
}

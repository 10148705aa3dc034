/** What a message carries: the payload the service keeps, its line in a list, the files it points to. */
import { TYPES } from '../types'
import { MAX_TEXT } from './limits'
import { badArgument, count, fileUrl, record, text } from './read'

/** The payload as the service keeps it: only the fields of its type, each checked. */
export function cleanPayload(type: string, payload: unknown): unknown {
  const p = record(payload, '消息内容')
  switch (type) {
    case TYPES.MSG_TEXT:
      return { text: text(p.text, '文本', MAX_TEXT) }
    case TYPES.MSG_CUSTOM:
      return {
        data: text(p.data, 'data', MAX_TEXT, { optional: true }),
        description: text(p.description, 'description', MAX_TEXT, { optional: true }),
        extension: text(p.extension, 'extension', MAX_TEXT, { optional: true }),
      }
    case TYPES.MSG_IMAGE: {
      const list = p.imageInfoArray
      if (!Array.isArray(list) || list.length === 0 || list.length > 3) throw badArgument('图片')
      return {
        imageFormat: text(p.imageFormat, '图片格式', 16, { optional: true }),
        imageInfoArray: list.map((entry) => {
          const i = record(entry, '图片')
          return {
            type: count(i.type, '图片', 0, 2, 0),
            url: fileUrl(i.url, '图片地址'),
            width: count(i.width, '图片', 0, 100000, 0),
            height: count(i.height, '图片', 0, 100000, 0),
            size: count(i.size, '图片', 0, 1e9, 0),
          }
        }),
      }
    }
    case TYPES.MSG_SOUND:
      return { url: fileUrl(p.url, '语音地址'), second: count(p.second, '语音时长', 0, 600, 0), size: count(p.size, '语音', 0, 1e9, 0) }
    case TYPES.MSG_VIDEO:
      return {
        remoteVideoUrl: fileUrl(p.remoteVideoUrl, '视频地址'),
        thumbUrl: p.thumbUrl === undefined || p.thumbUrl === '' ? '' : fileUrl(p.thumbUrl, '封面地址'),
        videoSecond: count(p.videoSecond, '视频时长', 0, 600, 0),
        videoSize: count(p.videoSize, '视频', 0, 1e10, 0),
      }
    default:
      throw badArgument('消息类型')
  }
}

export function messageForShow(type: string, payload: any): string {
  switch (type) {
    case TYPES.MSG_TEXT:
      return String(payload?.text ?? '')
    case TYPES.MSG_IMAGE:
      return '[图片]'
    case TYPES.MSG_SOUND:
      return '[语音]'
    case TYPES.MSG_VIDEO:
      return '[视频]'
    case TYPES.MSG_CUSTOM:
      return '[自定义消息]'
    case TYPES.MSG_GRP_TIP:
      return String(payload?.text ?? '')
    default:
      return ''
  }
}

/** The stored files a message points to. */
export function fileUrlsOf(m: { type: string; payload: unknown }): string[] {
  const p = m.payload as Record<string, any>
  switch (m.type) {
    case TYPES.MSG_IMAGE:
      return (p.imageInfoArray as { url: string }[]).map((i) => i.url)
    case TYPES.MSG_SOUND:
      return [p.url]
    case TYPES.MSG_VIDEO:
      return [p.remoteVideoUrl, p.thumbUrl].filter(Boolean)
    default:
      return []
  }
}

/** A deep copy of plain data, so that no client can change what the service keeps. */
export function structuredCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

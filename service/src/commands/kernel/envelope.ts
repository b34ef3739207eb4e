/** The body of every command reply. */
export interface Envelope {
  code: number
  msg: string
  data: unknown
}

/** Reply codes of this service. 100/101/103 are the client's success codes. */
export const CODE = {
  done: 100,
  saved: 101,
  deleted: 103,
  invalid: 300,
  refused: 400,
  unauthorized: 401,
  unknown: 404,
  failed: 500,
} as const

export const envelope = (code: number, msg: string, data: unknown = null): Envelope => ({ code, msg, data })

export const MSG = {
  unknownCommand: '未知的命令',
  badToken: '令牌无效或已过期',
  badJson: '请求内容不是有效的 JSON',
  notObject: '请求内容必须是 JSON 对象',
  notJsonType: '请求内容必须是 JSON（Content-Type: application/json）',
  tooLarge: '请求内容过大',
  internal: '服务暂时不可用，请稍后再试',
} as const

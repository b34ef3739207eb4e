import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'

dayjs.extend(relativeTime)
dayjs.locale('zh-cn')

/** A service date-time text as a relative time ("3 小时前"); unreadable text stays as received. */
export function relativeTimeOf(text: string | null | undefined, now: number = Date.now()): string {
  if (!text) return ''
  const t = dayjs(String(text).replace(/\//g, '-'))
  if (!t.isValid()) return String(text)
  // A time slightly ahead of the phone's clock still reads as just now, never as "in the future".
  return t.isAfter(now) ? dayjs(now).fromNow() : t.from(now)
}

/** A date as "yyyy年mm月dd日". */
export function chineseDate(text: string | null | undefined): string {
  const t = dayjs(String(text ?? '').replace(/\//g, '-'))
  return t.isValid() ? t.format('YYYY年MM月DD日') : String(text ?? '')
}

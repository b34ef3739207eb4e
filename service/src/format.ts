const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the service's local time, the form date-times travel in. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** Turns a host-relative path ("/img/a.png") into an address on the given origin; full addresses pass. */
export function absoluteUrl(origin: string, value: string | null): string | null {
  if (value === null || value === '') return value
  return value.startsWith('/') && !value.startsWith('//') ? origin + value : value
}

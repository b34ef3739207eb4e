import type { SigningRecord } from '@lanyi/wire/oss'
import { newFileKey, type OssUtil } from './aliyun/oss-util'
import { REQUEST_TIMEOUT_MS } from './http/client'

/** The signed object-storage form of one screen, with the key its next picture is stored under. */
export interface UploadForm {
  /** Where the form is posted; also the front of every stored file's address. */
  readonly host: string
  /** Settles once the form is signed (or signing failed: then uploads end as failures). */
  readonly ready: Promise<void>
  /** The form's fields in the order the bucket reads them; the file goes after them. */
  fields(): Record<string, string>
  /** The key the next picture is stored under. */
  key(): string
  /** Puts a fresh key into the form and returns it. */
  renewKey(): string
  /** A stored file's address: the host immediately followed by its key. */
  addressOf(key: string): string
}

/** Whether each form's signing record has arrived. */
const signed = new WeakMap<UploadForm, () => boolean>()
/** Asks for a fresh record when the form's own has grown old or stored its picture; settles at once otherwise. */
const refreshed = new WeakMap<UploadForm, () => Promise<void>>()
/** Marks a form's record as used: a policy the service signs stores one object only. */
const spent = new WeakMap<UploadForm, () => void>()

/**
 * A record older than this is asked for again before the next picture: a policy signed by the
 * service lasts an hour, and a screen may stay open longer. A phone-signed one comes back the same.
 */
export const RESIGN_AFTER_MS = 50 * 60_000
/** The upload running on each form: a form's uploads take turns, so no two share a key. */
const running = new WeakMap<UploadForm, Promise<unknown>>()

/** Builds a screen's upload form with a fresh first key; `now` and `random` make keys for tests. */
export function createUploadForm(
  oss: OssUtil,
  now: () => number = Date.now,
  random: () => number = Math.random,
): UploadForm {
  let record: SigningRecord | null = null
  let key = newFileKey(now(), random)
  let signedAt = now()
  let used = false
  const sign = () => {
    signedAt = now()
    used = false
    return oss.get_STS().then(
      (r) => {
        record = r
      },
      () => {
        record = null
      },
    )
  }
  const ready = sign()
  const form: UploadForm = {
    host: oss.host,
    ready,
    fields: () => ({
      name: '',
      key,
      policy: record?.policy ?? '',
      OSSAccessKeyId: record?.accessId ?? '',
      success_action_status: '200',
      signature: record?.signature ?? '',
    }),
    key: () => key,
    renewKey: () => (key = newFileKey(now(), random)),
    addressOf: (k) => oss.host + k,
  }
  signed.set(form, () => record !== null)
  refreshed.set(form, () => (used || now() - signedAt >= RESIGN_AFTER_MS ? sign() : Promise.resolve()))
  spent.set(form, () => (used = true))
  return form
}

export interface UploadOptions {
  /** False keeps the key after a stored picture (the contact application stores one card). */
  renew?: boolean
}

async function postPicture(
  form: UploadForm,
  blob: Blob,
  fetchFn: typeof fetch,
  renew: boolean,
): Promise<string | null> {
  await form.ready
  await refreshed.get(form)?.()
  if (!signed.get(form)?.()) return null
  const key = form.key()
  const body = new FormData()
  for (const [name, value] of Object.entries(form.fields())) body.append(name, value)
  body.append('file', blob)
  // An upload gets the same time-out as every request; one that runs out failed like a lost one.
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS)
  try {
    const res = await fetchFn(form.host, { method: 'POST', body, signal: abort.signal })
    // The answer is read to its end, even empty: a response dropped unread is cancelled by the
    // browser, which reports the finished upload as a failed request (net::ERR_ABORTED).
    await res.arrayBuffer().catch(() => undefined)
    if (!res.ok) return null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
  // The address is the key the picture went up with, before the form moves on.
  const address = form.addressOf(key)
  spent.get(form)?.()
  if (renew) form.renewKey()
  return address
}

/**
 * Posts one picture with the form. Resolves the stored file's address and renews the key,
 * or null when the bucket refused it, it never arrived or it took longer than 60 s; the key
 * is then kept for the next.
 */
export function uploadPicture(
  form: UploadForm,
  blob: Blob,
  fetchFn: typeof fetch,
  options: UploadOptions = {},
): Promise<string | null> {
  const previous = running.get(form) ?? Promise.resolve()
  const next = previous.then(() => postPicture(form, blob, fetchFn, options.renew !== false))
  running.set(
    form,
    next.catch(() => null),
  )
  return next
}

export interface UploadQueueOptions extends UploadOptions {
  /** The pause before each upload (the kit's upload control waits 500 ms). */
  waitMs?: number
  /** A picture was stored: its address and its position in the control. */
  onStored(address: string, index: number): void
  /** A picture was not stored: its position in the control. */
  onFailed?(index: number): void
}

export interface UploadQueue {
  /** Queues pictures added at the control's position `firstIndex`; resolves when they have all ended. */
  add(files: Blob[], firstIndex?: number): Promise<void>
  /** Resolves when every queued picture has ended. */
  idle(): Promise<void>
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The upload control's procedure: one picture after another, each after the pause. */
export function createUploadQueue(form: UploadForm, fetchFn: typeof fetch, options: UploadQueueOptions): UploadQueue {
  const waitMs = options.waitMs ?? 500
  let tail: Promise<void> = Promise.resolve()

  const step = (file: Blob, index: number) => async () => {
    // The pause keeps the key renewed after the previous picture ahead of this form.
    await wait(waitMs)
    const address = await uploadPicture(form, file, fetchFn, options)
    if (address !== null) options.onStored(address, index)
    else options.onFailed?.(index)
  }

  return {
    add(files, firstIndex = 0) {
      let last: Promise<void> = tail
      files.forEach((file, i) => {
        last = tail.then(step(file, firstIndex + i))
        // A throwing handler fails its own add() but does not stop the pictures after it.
        tail = last.catch(() => undefined)
      })
      return last
    },
    idle: () => tail,
  }
}

/**
 * The addresses of a multi-picture post, kept at the positions of the control's pictures:
 * a picture that failed holds its place without an address, so removing the picture at a
 * position removes that picture's own address.
 */
export function pictureList(initial: string[] = []) {
  const slots: Array<string | null> = [...initial]
  return {
    /** Records a stored picture at the control's position (appends by default). */
    stored(address: string, index: number = slots.length) {
      while (slots.length < index) slots.push(null)
      slots[index] = address
    },
    /** Records that the picture at the position was not stored. */
    failed(index: number = slots.length) {
      while (slots.length <= index) slots.push(null)
      slots[index] = null
    },
    /** The user removed the picture at the position from the control. */
    removeAt(index: number) {
      if (index >= 0 && index < slots.length) slots.splice(index, 1)
    },
    /** The stored addresses, in the control's order. */
    addresses: (): string[] => slots.filter((a): a is string => a !== null),
  }
}

export type PictureList = ReturnType<typeof pictureList>

/** Uploads as screens use them: the app's own fetch and signer, so a screen hands over only its pictures. */
export interface Uploader {
  /** A screen's signed upload form, with a fresh first key. */
  form(): UploadForm
  /** Posts one picture (see uploadPicture). */
  upload(form: UploadForm, blob: Blob, options?: UploadOptions): Promise<string | null>
  /** The upload control's queue over a form (see createUploadQueue). */
  queue(form: UploadForm, options: UploadQueueOptions): UploadQueue
}

/** Creates the app's uploader over its signer and its fetch. */
export function createUploader(oss: OssUtil, fetchFn: typeof fetch): Uploader {
  return {
    form: () => createUploadForm(oss),
    upload: (form, blob, options) => uploadPicture(form, blob, fetchFn, options),
    queue: (form, options) => createUploadQueue(form, fetchFn, options),
  }
}

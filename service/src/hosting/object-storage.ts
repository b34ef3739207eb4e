import { randomUUID } from 'node:crypto'
import { constants, createReadStream } from 'node:fs'
import { copyFile, link, mkdir, open, rm, stat } from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { findOssObject, putOssObject } from '../db/oss-objects.js'
import type { Db } from '../db/schema.js'
import type { Settings } from '../settings.js'
import { checkForm, isSafeKey, MAX_OBJECT_SIZE, ossErrorXml, type AcceptedForm, type OssError } from './oss-policy.js'

export interface ObjectStorageOptions {
  db: Db
  settings: Settings
  now(): number
}

function sendError(reply: FastifyReply, error: OssError) {
  return reply.code(error.status).type('application/xml').send(ossErrorXml(error.code, error.message))
}

/** Multipart limits of the upload form: one file of at most 100 MiB, and a few small fields. */
export const MULTIPART_LIMITS = { fileSize: MAX_OBJECT_SIZE + 1024, files: 1, fields: 20, fieldSize: 65536, parts: 30 }

const refusal = (status: OssError['status'], code: string, message: string): OssError => ({ status, code, message })

const TOO_LARGE = refusal(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
const TOO_SMALL = refusal(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
const EXISTS = refusal(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.')
const MALFORMED = refusal(
  400,
  'MalformedPOSTRequest',
  'The body of your POST request is not well-formed multipart/form-data.',
)

/** The types a stored object is served with; anything else is handed out as a download. */
const SERVED_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/heic',
  'image/heif',
  'application/pdf',
])

/** Brands of an ISO media file (at byte 8, after "ftyp") that name a still picture. */
const PICTURE_BRANDS: Record<string, string> = {
  avif: 'image/avif',
  avis: 'image/avif',
  heic: 'image/heic',
  heix: 'image/heic',
  mif1: 'image/heif',
  msf1: 'image/heif',
}

/** Bytes to read before the type of a file is known. */
const HEAD_SIZE = 16

/**
 * The type of a file, from its first bytes rather than from what the form claims, so that a
 * page or script sent as "image/png" is never served as one.
 */
export function sniffType(head: Buffer): string {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'image/gif'
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp'
  const brand = ascii(4, 8) === 'ftyp' ? PICTURE_BRANDS[ascii(8, 12)] : undefined
  if (brand) return brand
  if (ascii(0, 5) === '%PDF-') return 'application/pdf'
  return 'application/octet-stream'
}

/** A refusal for a form the parser could not take; null for a fault of ours. */
function formRefusal(error: unknown): OssError | null {
  if (!(error instanceof Error)) return null
  const { code } = error as NodeJS.ErrnoException
  switch (code) {
    case 'FST_FILES_LIMIT':
      return refusal(400, 'InvalidArgument', 'The form must carry exactly one file.')
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return refusal(400, 'InvalidArgument', 'The form has too many fields.')
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_JSON_FIELD_ERROR':
    case 'FST_MP_PREMATURE_CLOSE':
      return MALFORMED
  }
  // The form's parser throws plain errors; the file system's carry a system call.
  return code === undefined && !('syscall' in error) ? MALFORMED : null
}

interface Received {
  form: AcceptedForm
  size: number
  type: string
}

/**
 * A stand-in for the object-storage bucket: the signed POST-object form at /oss/ and the
 * stored objects at /oss/<key>.
 */
export async function registerObjectStorage(app: FastifyInstance, { db, settings, now }: ObjectStorageOptions) {
  const root = path.join(settings.dataDir, 'oss')
  const incoming = path.join(settings.dataDir, 'oss-incoming')
  // Whatever is here was left by a run that stopped mid-upload; none of it was ever stored.
  await rm(incoming, { recursive: true, force: true })

  /** Writes the file to `temp`, up to the form's limit, and reads it to the end either way. */
  async function receive(file: Readable, form: AcceptedForm, temp: string): Promise<Received> {
    const handle = await open(temp, 'wx')
    let size = 0
    let head = Buffer.alloc(0)
    try {
      // The whole stream is read even past the limit, so the form's parser can finish.
      for await (const chunk of file as AsyncIterable<Buffer>) {
        if (head.length < HEAD_SIZE) head = Buffer.concat([head, chunk.subarray(0, HEAD_SIZE - head.length)])
        size += chunk.length
        if (size <= form.maxSize) await handle.write(chunk)
      }
    } finally {
      await handle.close()
    }
    // The parser cuts a file off at its own limit; what was cut off still counts as too large.
    if ((file as Readable & { truncated?: boolean }).truncated) size = Math.max(size, form.maxSize + 1)
    return { form, size, type: sniffType(head) }
  }

  /** Gives the file its key's name, never in place of an object already there. */
  async function place(temp: string, target: string): Promise<boolean> {
    await mkdir(path.dirname(target), { recursive: true })
    try {
      await link(temp, target)
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code
      if (code === 'EEXIST') return false
      if (code !== 'EXDEV' && code !== 'EPERM') throw error
      // A data folder spread over two file systems (or one without hard links) gets a copy.
      try {
        await copyFile(temp, target, constants.COPYFILE_EXCL)
      } catch (copyError) {
        if ((copyError as NodeJS.ErrnoException).code === 'EEXIST') return false
        throw copyError
      }
    }
    return true
  }

  /**
   * Reads the form and stores its file: the outcome, or a refusal. Only a form read to its end,
   * with every check passed, puts anything in place; whatever else it wrote is gone by the time
   * this settles, thrown errors included.
   */
  async function store(request: FastifyRequest): Promise<OssError | { successStatus: string }> {
    const fields: Record<string, string> = {}
    let refused: OssError | null = null
    let received: Received | null = null
    let temp: string | null = null
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          // As at the bucket, fields after the file are not part of the form.
          if (received === null && refused === null && typeof part.value === 'string')
            fields[part.fieldname] = part.value
          continue
        }
        if (refused !== null) {
          part.file.resume()
          continue
        }
        if (part.fieldname !== 'file') {
          part.file.resume()
          refused = refusal(400, 'InvalidArgument', 'The file must be sent in the form field "file".')
          continue
        }
        const checked = checkForm(fields, settings.ossAccessKeyId, settings.ossAccessKeySecret, now())
        if (!checked.ok || findOssObject(db, checked.form.key)) {
          part.file.resume()
          refused = checked.ok ? EXISTS : checked.error
          continue
        }
        await mkdir(incoming, { recursive: true })
        temp = path.join(incoming, randomUUID())
        received = await receive(part.file, checked.form, temp)
      }

      if (refused !== null) return refused
      if (received === null || temp === null) return refusal(400, 'InvalidArgument', 'Missing form field: file.')
      const { form, size, type } = received
      if (size > form.maxSize) return TOO_LARGE
      if (size < form.minSize) return TOO_SMALL

      const target = path.join(root, form.key)
      if (!(await place(temp, target))) return EXISTS
      try {
        putOssObject(db, { object_key: form.key, content_type: type, size, created_at: now() })
      } catch (error) {
        // Not recorded, so not stored: the file must not block its key for ever.
        await rm(target, { force: true })
        throw error
      }
      return { successStatus: form.successStatus }
    } finally {
      if (temp !== null) await rm(temp, { force: true })
    }
  }

  const upload = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) {
      return sendError(reply, refusal(400, 'InvalidArgument', 'The request must be a multipart form.'))
    }
    let outcome: OssError | { successStatus: string }
    try {
      outcome = await store(request)
    } catch (error) {
      const refused = formRefusal(error)
      if (refused === null) throw error
      outcome = refused
    }
    if ('code' in outcome) return sendError(reply, outcome)
    return reply.code(outcome.successStatus === '200' ? 200 : 204).send()
  }

  app.post('/oss', upload)
  app.post('/oss/', upload)

  app.get('/oss/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    const row = isSafeKey(key) ? findOssObject(db, key) : undefined
    const file = path.join(root, key)
    const found = row ? await stat(file).catch(() => null) : null
    if (!row || !found?.isFile())
      return sendError(reply, refusal(404, 'NoSuchKey', 'The specified key does not exist.'))
    // Uploads share the web edition's origin here (unlike a real bucket), so only pictures and
    // documents are shown as what they are; anything else is a download that never runs as ours.
    const shown = SERVED_TYPES.has(row.content_type)
    reply
      .header('content-type', shown ? row.content_type : 'application/octet-stream')
      .header('content-length', found.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
      .header('cache-control', 'public, max-age=31536000')
    if (!shown) reply.header('content-disposition', 'attachment')
    return reply.send(createReadStream(file))
  })
}

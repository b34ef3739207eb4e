import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'

/** Where generated quotation documents are served; their names are 128 random bits, so only the holder finds one. */
export const QUOTATION_PREFIX = '/files/quotation/'
const NAME = /^[0-9a-f]{32}\.xlsx$/
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export const quotationDir = (dataDir: string) => path.join(dataDir === ':memory:' ? tmpdir() : dataDir, 'quotations')

/** Stores a workbook under a new unguessable name and answers its path on this host. */
export async function storeQuotation(dataDir: string, workbook: Buffer): Promise<string> {
  const dir = quotationDir(dataDir)
  await mkdir(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.xlsx`
  // "wx": never over an existing file.
  await writeFile(path.join(dir, name), workbook, { flag: 'wx' })
  return QUOTATION_PREFIX + name
}

export async function registerQuotations(app: FastifyInstance, dataDir: string) {
  app.get(`${QUOTATION_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params as { name: string }
    // Only names of our own form: nothing else of the folder, or outside it, can be asked for.
    if (!NAME.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('未找到该文件')
    let body: Buffer
    try {
      body = await readFile(path.join(quotationDir(dataDir), name))
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('未找到该文件')
    }
    return reply
      .type(XLSX)
      .header(
        'content-disposition',
        `attachment; filename="quotation.xlsx"; filename*=UTF-8''${encodeURIComponent('报价方案.xlsx')}`,
      )
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .send(body)
  })
}

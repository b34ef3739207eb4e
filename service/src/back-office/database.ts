import { existsSync } from 'node:fs'
import Database from 'better-sqlite3'
import { databaseFile, openDatabase, schemaVersion, type Db } from '../db/schema.js'

/** Whether `file` is a database the service has already laid out (an empty file is not). */
function holdsClubDatabase(file: string): boolean {
  if (!existsSync(file)) return false
  let probe: Db | null = null
  try {
    probe = new Database(file, { readonly: true, fileMustExist: true })
    return schemaVersion(probe) > 0
  } catch (error) {
    throw new Error(`无法读取数据库 ${file}：${(error as Error).message}`)
  } finally {
    probe?.close()
  }
}

/**
 * Opens the database that the service made in `dataDir`, brought up to date as the service would.
 * It never makes one: reviews written into a database of its own would never reach the service.
 */
export function openServiceDatabase(dataDir: string): { db: Db; file: string } {
  const file = databaseFile(dataDir)
  if (!holdsClubDatabase(file)) {
    throw new Error(
      `数据目录 ${dataDir} 中没有数据库（club.sqlite）：后台不会新建数据库。` +
        '请把 DATA_DIR 设为服务所用的数据目录，例如 DATA_DIR=<服务的数据目录> npm run admin -- pending',
    )
  }
  return { db: openDatabase(dataDir), file }
}

import { HELP, runBackOffice, wantsHelp } from './commands.js'
import { openServiceDatabase } from './database.js'
import type { Db } from '../db/schema.js'
import { loadSettings } from '../settings.js'

const argv = process.argv.slice(2)
if (wantsHelp(argv)) {
  console.log(HELP)
  process.exit(0)
}

const settings = loadSettings()
let db: Db
try {
  const opened = openServiceDatabase(settings.dataDir)
  db = opened.db
  // On stderr, so that listings on stdout stay one record a line for scripts.
  console.error(`使用数据库 ${opened.file}`)
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}
try {
  process.exitCode = await runBackOffice(argv, {
    db,
    passwordCost: settings.passwordCost,
    now: Date.now,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  })
} catch (error) {
  console.error(`后台命令失败：${(error as Error).message}`)
  process.exitCode = 1
} finally {
  db.close()
}

import { runBackOffice } from './back-office.js'
import { openDatabase, type Db } from './db/schema.js'
import { seedIfEmpty } from './db/seed.js'
import { loadSettings } from './settings.js'

const settings = loadSettings()
let db: Db
try {
  db = openDatabase(settings.dataDir)
} catch (error) {
  console.error(`无法打开数据目录 ${settings.dataDir}：${(error as Error).message}`)
  process.exit(1)
}
try {
  // A back-office command may come before the first start; the demo club is there either way.
  await seedIfEmpty(db, settings, Date.now())
  process.exitCode = await runBackOffice(process.argv.slice(2), {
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

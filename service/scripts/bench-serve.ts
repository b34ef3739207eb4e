// The service on a bench's data folder, in a process of its own so that the load generator does
// not share its event loop. Tells its parent the port it listens on, and stops when told.
import { buildApp } from '../src/app.js'
import { loadSettings } from '../src/settings.js'

const dataDir = process.argv[2]
if (!dataDir || !process.send) throw new Error('usage: forked with the data folder as its argument')

const settings = loadSettings({}, { dataDir, webDist: `${dataDir}/none`, passwordCost: 1024, port: 0 })
const app = await buildApp(settings, { seed: false })
await app.listen({ port: 0, host: '127.0.0.1' })
const { port } = app.server.address() as { port: number }
process.send({ port, appId: settings.tokenAppId, appSecret: settings.tokenAppSecret })
process.on('message', () => void app.close().then(() => process.exit(0)))

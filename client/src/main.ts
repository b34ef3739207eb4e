// The entry chunk: the first style sheet, and in the web edition the first requests of the
// home screen, which then travel while the app's own chunk is still loading.
import 'vant/es/style/base.css'
import './app/app.css'
import { startEarly } from './app/early-start'

const early = startEarly(window, import.meta.env)
void import('./app/boot').then((m) => m.boot(early))

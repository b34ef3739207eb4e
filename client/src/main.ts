// The entry chunk: the first style sheet, and in the web edition the first requests of the
// home screen, which then travel while the app's own chunk is still loading.
import 'vant/es/style/base.css'
import './app/app.css'
import './app/home-shell.css'
import { startEarly } from './app/early-start'

const early = startEarly(window, import.meta.env)
// On the home screen the app waits for its launch image (see home-shell.ts); its chunk is
// already on its way (index.html preloads it).
void (early?.shell?.complete ?? Promise.resolve()).then(() => import('./app/boot')).then((m) => m.boot(early))

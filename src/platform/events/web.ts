import type { EventsService } from './index'
import { createEmitter } from './emitter'

/** App events need nothing of the browser: the app uses the plain emitter. */
export function createWebEvents(): EventsService {
  return createEmitter()
}

import type { EventHandler, EventsService } from './index'

/** The app-wide emitter; the browser and the tests use the same one (it touches no browser API). */
export function createEmitter(): EventsService {
  const handlers = new Map<string, EventHandler[]>()
  const list = (name: string) => handlers.get(name) ?? []
  const service: EventsService = {
    emit(name, payload) {
      for (const h of [...list(name)]) h(payload)
    },
    on(name, handler) {
      handlers.set(name, [...list(name), handler])
    },
    once(name, handler) {
      const wrapped: EventHandler = (payload) => {
        service.off(name, wrapped)
        handler(payload)
      }
      service.on(name, wrapped)
    },
    off(name, handler) {
      if (!handler) handlers.delete(name)
      else handlers.set(name, list(name).filter((h) => h !== handler))
    },
  }
  return service
}

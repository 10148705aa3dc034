/*
 * Defines what an event service must offer and gives the app four shorthand functions for it. Each
 * one reads eventsSlot.current at the moment of the call, so importing this module does not yet
 * need an installed service.
 */
import { serviceSlot } from '../service'

/**
 * The payload is untyped and may be absent, so a handler has to check it before use.
 */
export type EventHandler = (payload?: unknown) => void

export interface EventsService {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: EventHandler): void
  once(name: string, handler: EventHandler): void
  /** Without a handler every handler of the name goes. */
  off(name: string, handler?: EventHandler): void
}

export const eventsSlot = serviceSlot<EventsService>('events')

export const emitEvent = (name: string, payload?: unknown) => eventsSlot.current.emit(name, payload)
export const onEvent = (name: string, handler: EventHandler) => eventsSlot.current.on(name, handler)
export const onceEvent = (name: string, handler: EventHandler) => eventsSlot.current.once(name, handler)
export const offEvent = (name: string, handler?: EventHandler) => eventsSlot.current.off(name, handler)

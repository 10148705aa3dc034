import { createApp, h } from 'vue'
import StandInSheet from './stand-in-sheet.vue'

/** A line under the sheet's text; every text is shown as text, never as markup. */
export type StandInDetail =
  | { look: 'note' | 'amount' | 'error' | 'quote'; text: string }
  | { look: 'image'; src: string; alt: string }

export interface StandInSheetOptions {
  /** Class of the sheet's root, by which each stand-in is found. */
  kind: string
  /** Names what the sheet stands in for, so that nobody takes it for the phone's own. */
  title: string
  text: string
  details?: StandInDetail[]
  confirmText: string
  cancelText: string
  confirmDisabled?: boolean
  cancelDisabled?: boolean
}

export interface OpenStandInSheet {
  close(): void
}

/**
 * Shows a stand-in sheet on <body> until it is closed. `options` is read
 * again whenever reactive state that it reads changes (a busy button).
 */
export function openStandInSheet(options: () => StandInSheetOptions, onAnswer: (confirmed: boolean) => void): OpenStandInSheet {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render: () => h(StandInSheet, { ...options(), onAnswer }) })
  app.mount(host)
  let open = true
  return {
    close() {
      if (!open) return
      open = false
      app.unmount()
      host.remove()
    },
  }
}

/** Shows a stand-in sheet, closes it on the member's first answer and settles with that answer. */
export function askStandIn(options: StandInSheetOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const sheet = openStandInSheet(
      () => options,
      (confirmed) => {
        sheet.close()
        resolve(confirmed)
      },
    )
  })
}

/** The formats the toolbar highlights while they are active at the cursor. */
export interface ActiveFormats {
  heading: boolean
  bold: boolean
  italic: boolean
  center: boolean
}

export type FormatButton = keyof ActiveFormats

export const NO_FORMATS: ActiveFormats = { heading: false, bold: false, italic: false, center: false }

/** What the publishing screen asks of its rich-text editor. */
export interface EditorHandle {
  /** The document as HTML; null when the editor cannot deliver it. */
  html(): string | null
  /** Sets or clears one format on the current selection. */
  toggle(format: FormatButton, active: boolean): void
  /** Inserts a picture at the cursor. */
  insertImage(address: string): void
}

/** What the editor's own empty document is. */
export const EMPTY_DOCUMENT = '<p><br></p>'

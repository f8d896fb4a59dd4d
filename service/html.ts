/** Escapes a value for HTML text and attributes. */
export function html(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/**
 * A simulator button that posts `body` to `/sandbox/api/<path>`; the page then shows the answer at
 * its top (`done` when the answer brings no text of its own) and marks any codes it names.
 */
export function actionButton(label: string, path: string, body: Record<string, unknown>, options: { done?: string; secondary?: boolean } = {}): string {
  const done = options.done ? ` data-done="${html(options.done)}"` : ''
  return `<button type="button"${options.secondary ? ' class="secondary"' : ''} data-act="${html(path)}" data-body="${html(JSON.stringify(body))}"${done}>${html(label)}</button>`
}

/** The words a simulator row can be found by: its customer, campaign or code. */
export const searchable = (...words: unknown[]): string => ` data-search="${html(words.map((word) => String(word ?? '')).join(' '))}"`

// The start screen of the page that hosts the app: it stands until the first page has
// rendered (it is not closed by a timer).

export function closeStartScreen(): void {
  globalThis.document?.getElementById('qh-start')?.remove()
}

/** Roles that stand for controls a key press works; a link answers Enter only, as links do. */
const PRESSED_BY_SPACE = new Set(['button', 'checkbox', 'switch', 'radio', 'tab', 'option', 'menuitem'])

/**
 * What stands for a control without being one (role="button", "link", "checkbox" …) answers
 * Enter and Space as the control would, so that a keyboard or a screen reader can use it. One
 * listener serves a document.
 */
export function pressWithKeys(doc: Document = document): void {
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return
    const target = event.target
    if (!(target instanceof HTMLElement) || target instanceof HTMLButtonElement || target instanceof HTMLAnchorElement) return
    const role = target.getAttribute('role') ?? ''
    const pressed = role === 'link' ? event.key === 'Enter' : PRESSED_BY_SPACE.has(role)
    if (!pressed || event.repeat) return
    event.preventDefault()
    target.click()
  })
}

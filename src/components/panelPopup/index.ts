import type { Component } from 'vue'

/**
 * Vant's popup for a panel a screen opens on a tap, fetched apart from the screen so that the
 * screen's first view waits neither for it nor for its style sheets. A panel has no close icon:
 * Vant's icon font, the larger part of the popup's usual style sheets, is left out. The screen
 * draws it itself (`<component :is>`), so that its scoped styles reach the panel as they would
 * reach any popup of its own.
 */
export async function loadPanelPopup(): Promise<Component> {
  return (await import('./popup')).Popup
}

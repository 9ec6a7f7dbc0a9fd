import { showActionSheet } from './actionSheet'
import { showModal } from './modal'
import { createWebToasts } from './toast'

export const toasts = createWebToasts()
export { showActionSheet, showModal }

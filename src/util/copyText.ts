import { platform } from '@/platform'

/**
 * Puts `text` on the clipboard and, done or not, says "已复制到剪贴板" through the platform, not
 * DialogUtil: this toast keeps the success icon.
 */
export function copyWithToast(text: string): Promise<void> {
  const copied = () => platform().dialog.toast({ title: '已复制到剪贴板', icon: 'success', duration: 1500, mask: false })
  return platform().clipboard.setText(text).then(copied, copied)
}

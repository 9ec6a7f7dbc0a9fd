import { ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'

/** Asks before a change that reaches a client; false when the operator thinks again. */
export async function confirmed(message: string, confirmButtonText: string, danger = false): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, '请确认', { confirmButtonText, cancelButtonText: '取消', type: danger ? 'warning' : 'info', confirmButtonClass: danger ? 'el-button--danger' : '' })
    return true
  } catch {
    return false
  }
}

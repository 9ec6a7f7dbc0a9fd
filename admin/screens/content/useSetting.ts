import { onMounted, ref } from 'vue'
import { refusedOnly } from '../../api'
import { useAction } from '../../components/acts/useAction'

/**
 * A setting edited whole against the version read: loaded when shown, saved once however often
 * 保存 is clicked, and read again when another operator saved it meanwhile.
 */
export function useSetting<S extends { version: string }>(read: () => Promise<S>, show: (setting: S) => void) {
  const version = ref('')
  const action = useAction()

  async function load() {
    try {
      const setting = await read()
      show(setting)
      version.value = setting.version
    } catch (error) {
      refusedOnly(error)
    }
  }
  onMounted(load)

  const save = (write: (seen: string) => Promise<S>, done: string) =>
    action.run({ send: () => write(version.value), done, then: (setting) => void (version.value = setting.version), changed: load })

  return { save, saving: action.sending }
}

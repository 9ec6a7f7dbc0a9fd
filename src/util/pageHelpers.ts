import { computed, inject, ref, type App } from 'vue'
import { closeScreen, previewImage, SCREEN_KEY, type PageQuery } from '@/kit'
import { DialogUtil } from '@/util/DialogUtil'
import { PageUtil } from '@/util/PageUtil'
import { StorageUtil } from '@/util/StorageUtil'
import { useUserMod } from '@/util/userMod'
import { wzFmtDate, wzFmtTime } from '@/util/format'

export interface AlertRequest {
  message: string
  callback?: () => void
}

export interface ConfirmRequest {
  message: string
  callback?: (confirmed: boolean) => void
}

/** The helpers that keep no state of their own; templates reach them as global properties. */
export const pageHelpers = {
  wzToast: (text?: string) => DialogUtil.toastError(text),
  wzSetData: (values: Record<string, unknown>) => StorageUtil.setValue(values),
  // Callers sometimes pass extra arguments; the helpers take only what they use.
  wzStartPage: (path: string) => PageUtil.pushPage(path),
  wzReplacePage: (path: string) => PageUtil.redirectPage(path),
  wzClosePage: () => PageUtil.popPage(),
  wzImgDetail: (urls: string[], current: string) => previewImage(urls, current),
  wzAlert: ({ message, callback }: AlertRequest) =>
    DialogUtil.dialogAlert(message).then(() => callback?.()),
  wzConfirm: ({ message, callback }: ConfirmRequest) => DialogUtil.dialogAsk(message).then((confirmed) => callback?.(confirmed)),
  wzFmtDate,
  wzFmtTime,
}

type PageHelpers = typeof pageHelpers

/** Everything a screen or view piece carries, for `<script setup>`. */
export function usePage() {
  const store = useUserMod()
  const screen = inject(SCREEN_KEY, null)
  const query: PageQuery = screen?.query ?? {}
  return {
    ...pageHelpers,
    // This screen, even when a push or a tap has opened another over it meanwhile.
    wzClosePage: screen ? () => closeScreen(screen) : pageHelpers.wzClosePage,
    user: computed(() => store.user),
    wzUid: computed(() => store.user?._id ?? ''),
    /** Per screen instance: set once its first data has arrived. */
    wzDataFinish: ref(false),
    wzQuery: (): PageQuery => query,
  }
}

export function installPageHelpers(app: App): void {
  Object.assign(app.config.globalProperties, pageHelpers)
  const store = useUserMod()
  Object.defineProperties(app.config.globalProperties, {
    user: { get: () => store.user },
    wzUid: { get: () => store.user?._id ?? '' },
  })
}

declare module 'vue' {
  interface ComponentCustomProperties extends PageHelpers {
    readonly user: ReturnType<typeof useUserMod>['user']
    readonly wzUid: string
  }
}

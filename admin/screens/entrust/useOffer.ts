import { versionOf } from '@contract/admin'
import type { AdminEntrust } from '@contract/api/admin/entrust'
import { call } from '../../api'
import type { useAction } from '../../components/acts/useAction'
import { useEditor } from '../../components/acts/useEditor'

/** The legal secretary's offer: the agreement to sign, uploaded, and the fee in yuan. */
export interface Offer {
  agreementImg: string
  fileName: string
  money: number | undefined
}

function problemOf(offer: Offer): string {
  if (!offer.agreementImg) return '请上传委托协议（PDF 或图片）'
  if (!offer.money || offer.money <= 0) return '请填写服务费用'
  return ''
}

/** The offer's form for the commission shown; sent against the version the drawer shows. */
export function useOffer(record: () => AdminEntrust | null, hooks: { offered: (record: AdminEntrust) => unknown; changed: () => unknown }, action: ReturnType<typeof useAction>) {
  const editor = useEditor<Offer, AdminEntrust>(
    {
      check: problemOf,
      send: (offer) => {
        const shown = record()!
        return call('POST /admin/api/entrust/offer', { body: { id: shown._id, seen: versionOf(shown), money: offer.money!, agreementImg: offer.agreementImg } })
      },
      saved: '报价已发送给客户',
      then: hooks.offered,
      // The drawer reads the commission again; the offer stays as typed, to be sent against it.
      changed: hooks.changed,
    },
    action,
  )
  return Object.assign(editor, { start: () => editor.open({ agreementImg: '', fileName: '', money: undefined }) })
}

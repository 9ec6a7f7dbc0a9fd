import { recordLimit, recordsMadeBy, type RecordLimit } from '../limits/limiter.ts'
import { Refusal } from '../refusal.ts'
import type { MailSettings } from '../settings.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import { DOCUMENT_TYPES } from './documents.ts'
import { templateDocument } from './files.ts'
import type { MailSender } from './mailSender.ts'
import { MAIL_LOG_MODEL } from './models.ts'

const MAX_ADDRESS = 100
// One @, something before it, a dotted domain after it; no blanks, no second address.
const ADDRESS = /^[^\s@,;<>"]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/

export function checkAddress(text: string): string {
  const address = text.trim()
  if (address.length > MAX_ADDRESS || !ADDRESS.test(address)) throw new Refusal('请输入正确的邮箱地址')
  return address
}

/** Letters are counted from the mail log, per calendar day in China. */
export interface MailQuota {
  perUser: RecordLimit
  /** The mailbox that receives. */
  perAddress: RecordLimit
  /** The network address that asks: many accounts from one place are one sender. */
  perNetwork: RecordLimit
}

export function mailQuota(store: DocumentStore, limits: MailSettings, now: () => number): MailQuota {
  const counted = (max: number, field: string) => recordLimit({ max, window: 'China day' }, now, recordsMadeBy(store, MAIL_LOG_MODEL, field))
  return { perUser: counted(limits.perUserPerDay, 'user'), perAddress: counted(limits.perAddressPerDay, 'to'), perNetwork: counted(limits.perNetworkPerDay, 'from') }
}

/**
 * Sends a template's document to an address. The letter is booked before it goes out, so two
 * requests at once cannot both pass the limits; a letter that fails is struck off again.
 */
export async function mailTemplate(
  deps: { store: DocumentStore; mail: MailSender; quota: MailQuota },
  me: Doc,
  template: Doc,
  to: string,
  /** The network address the request came from. */
  from: string,
): Promise<void> {
  const { store, quota } = deps
  const booking = await store.transaction(async () => {
    if (!(await quota.perUser.allows(me._id))) throw new Refusal(`每天最多发送${quota.perUser.max}封合同邮件，请明天再试`)
    if (!(await quota.perAddress.allows(to.toLowerCase()))) throw new Refusal('该邮箱今天收到的合同邮件已达上限，请明天再试')
    if (!(await quota.perNetwork.allows(from))) throw new Refusal('当前网络今天发送的合同邮件已达上限，请明天再试')
    return store.insert(MAIL_LOG_MODEL, { user: me._id, to: to.toLowerCase(), from, agreement: template._id })
  })
  const { kind, content } = await templateDocument(store, template)
  const name = String(template.name)
  try {
    await deps.mail.send({
      to,
      subject: `【岚序】合同模版：${name}`,
      text: `您好！\n\n您在岚序下载的合同模版“${name}”已作为附件随本邮件发送，请查收。\n\n合同模版仅供参考，签订前请结合实际情况修改，必要时咨询专业律师。\n\n岚序`,
      attachment: { filename: `${name}.${kind}`, content, contentType: DOCUMENT_TYPES[kind] },
    })
  } catch (error) {
    await store.update(MAIL_LOG_MODEL, booking._id, { deleteStatus: 1 })
    throw error instanceof Refusal ? error : new Refusal('邮件发送失败，请稍后再试')
  }
}

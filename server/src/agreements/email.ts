import { startOfChinaDay } from '../points/tasks.ts'
import { Refusal } from '../refusal.ts'
import type { MailSettings } from '../settings.ts'
import type { MailSender } from '../standins/mail.ts'
import { and, eq } from '../store/filter.ts'
import type { Doc, Expr } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import { DOCUMENT_TYPES } from './documents.ts'
import { templateDocument } from './files.ts'
import { MAIL_LOG_MODEL } from './models.ts'

const MAX_ADDRESS = 100
// One @, something before it, a dotted domain after it; no blanks, no second address.
const ADDRESS = /^[^\s@,;<>"]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/

export function checkAddress(text: string): string {
  const address = text.trim()
  if (address.length > MAX_ADDRESS || !ADDRESS.test(address)) throw new Refusal('请输入正确的邮箱地址')
  return address
}

/**
 * Sends a template's document to an address. The letter is booked before it goes out, so two
 * requests at once cannot both pass the limits; a letter that fails is struck off again.
 */
export async function mailTemplate(
  deps: { store: DocumentStore; mail: MailSender; limits: MailSettings; now: number },
  me: Doc,
  template: Doc,
  to: string,
  /** The network address the request came from. */
  from: string,
): Promise<void> {
  const { store, limits } = deps
  const madeSince: Expr = { kind: 'gt', field: 'createdAt', value: new Date(startOfChinaDay(deps.now) - 1).toISOString() }
  const booking = await store.transaction(async () => {
    if ((await store.count(MAIL_LOG_MODEL, and(eq('user', me._id), madeSince))) >= limits.perUserPerDay) {
      throw new Refusal(`每天最多发送${limits.perUserPerDay}封合同邮件，请明天再试`)
    }
    if ((await store.count(MAIL_LOG_MODEL, and(eq('to', to.toLowerCase()), madeSince))) >= limits.perAddressPerDay) {
      throw new Refusal('该邮箱今天收到的合同邮件已达上限，请明天再试')
    }
    // Many accounts from one place are one sender.
    if ((await store.count(MAIL_LOG_MODEL, and(eq('from', from), madeSince))) >= limits.perNetworkPerDay) {
      throw new Refusal('当前网络今天发送的合同邮件已达上限，请明天再试')
    }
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

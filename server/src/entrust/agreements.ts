import { MEMBER_FEE_SHARE } from '../../../contract/admin.ts'
import { imageUrl } from '../http/imagehost.ts'
import { PAGE, wrap, writePdf, type Mark, type Rgb } from './pdf.ts'

/** The agreement files of the image host: a PDF document and a picture of a signed page. */
export const AGREEMENT_FILES = { pdf: 'entrust/agreement.pdf', picture: 'entrust/agreement.svg' } as const

export type AgreementKind = keyof typeof AGREEMENT_FILES

export function agreementTitleOf(range: unknown): string {
  return `${typeof range === 'string' && range !== '' ? range : '法律事务'}委托服务协议`
}

/** The fee a legal secretary offers unless told otherwise, and the share of it VIP members pay. */
export const DEFAULT_FEE = 2000
export const VIP_SHARE = MEMBER_FEE_SHARE

const yuan = (amount: number) => Math.round(amount * 100) / 100

/** What a commission awaiting payment carries: its agreement (the demo one unless given) and the fee, in yuan. */
export function offerFor(imageHost: string, range: unknown, money = DEFAULT_FEE, kind: AgreementKind = 'pdf', agreementImg = imageUrl(imageHost, AGREEMENT_FILES[kind])) {
  return {
    agreementTitle: agreementTitleOf(range),
    agreementImg,
    money: yuan(money),
    profitPrice: yuan(money * VIP_SHARE),
  }
}

const ACCENT: Rgb = [48, 89, 203]
const INK: Rgb = [48, 49, 51]
const GREY: Rgb = [144, 147, 153]

const CLAUSES = [
  '委托人通过岚序法律服务平台提交委托事项，平台法律秘书已与委托人电话沟通，确认委托内容如下。',
  '一、委托事项：平台依委托人提交的委托信息，指派专人协助办理委托事项，包括材料整理、流程指引、文书准备及与有关机构的沟通。',
  '二、服务费用：服务费用以平台“委托详情”页面显示的金额为准，VIP会员享受会员价。委托人在线支付后，本协议生效。',
  '三、委托人义务：委托人应如实提供与委托事项有关的信息和材料，并保持电话畅通，配合平台专人开展工作。',
  '四、平台义务：平台应在协议生效后1个工作日内安排专人联系委托人，勤勉尽责地处理委托事项，并对委托人的个人信息严格保密。',
  '五、协议解除：委托人在支付前可在“委托详情”页面拒绝本次服务，本协议随即终止；支付后如需解除，请联系平台客服协商处理。',
  '六、争议解决：因本协议产生的争议，双方应友好协商；协商不成的，任何一方可向平台所在地有管辖权的人民法院提起诉讼。',
]

/** The page of the demo agreement: a blue head band, the clauses, and the parties' lines. */
export function agreementMarks(): Mark[] {
  const left = 64
  const width = PAGE.width - 2 * left
  const marks: Mark[] = [
    { kind: 'rect', x: 0, y: PAGE.height - 96, width: PAGE.width, height: 96, color: ACCENT },
    { kind: 'text', x: left, y: PAGE.height - 58, size: 24, text: '法律服务委托协议', color: [255, 255, 255] },
    { kind: 'text', x: left, y: PAGE.height - 82, size: 11, text: '岚序法律服务平台', color: [222, 230, 250] },
  ]
  let y = PAGE.height - 140
  for (const clause of CLAUSES) {
    for (const line of wrap(clause, 12, width)) {
      marks.push({ kind: 'text', x: left, y, size: 12, text: line, color: INK })
      y -= 21
    }
    y -= 9
  }
  y -= 24
  marks.push({ kind: 'line', x1: left, y1: y + 14, x2: PAGE.width - left, y2: y + 14, width: 0.5, color: [228, 231, 237] })
  marks.push({ kind: 'text', x: left, y: y - 12, size: 12, text: '委托人（签章）：', color: INK })
  marks.push({ kind: 'text', x: PAGE.width / 2 + 10, y: y - 12, size: 12, text: '受托方：岚序法律服务平台', color: INK })
  marks.push({ kind: 'text', x: left, y: y - 40, size: 12, text: '日期：', color: INK })
  marks.push({ kind: 'text', x: PAGE.width / 2 + 10, y: y - 40, size: 12, text: '日期：', color: INK })
  marks.push({ kind: 'text', x: left, y: 48, size: 9, text: '本协议经委托人在线确认并支付后生效，与纸质协议具有同等效力。', color: GREY })
  return marks
}

export function agreementPdf(): Buffer {
  return writePdf(agreementMarks(), { title: '法律服务委托协议', author: '岚序法律服务平台' })
}

import type { DocumentKind } from '../../agreements/documents.ts'
import { CATEGORIES, type TemplateCategory } from './categories.ts'

export interface TemplateText {
  name: string
  introduce: string
  pname: string
  html: string
  isVip: boolean
  needCoupon: number
  document: DocumentKind
}

interface Edition {
  suffix: string
  /** How many of the field's own clause groups the edition carries. */
  ownClauses: number
  /** Whether the edition carries the full set of common clauses. */
  complete: boolean
  describe: string
}

const EDITIONS: readonly Edition[] = [
  { suffix: '（标准版）', ownClauses: 3, complete: true, describe: '条款完整，适用于大多数情形' },
  { suffix: '（简易版）', ownClauses: 2, complete: false, describe: '条款精简，便于快速签订' },
  { suffix: '（详细版）', ownClauses: 3, complete: true, describe: '附填写说明与风险提示，适用于金额较大或情况复杂的交易' },
]

const COMMON: ReadonlyArray<{ heading: string; items: readonly string[] }> = [
  { heading: '保密', items: ['双方对在履行本合同过程中知悉的对方商业秘密及个人信息负有保密义务，该义务不因合同终止而解除。'] },
  { heading: '违约责任', items: ['任何一方违反本合同约定的，应当继续履行、采取补救措施或者赔偿对方因此遭受的损失。', '约定的违约金过分高于造成的损失的，违约方可以请求人民法院或者仲裁机构予以适当减少。'] },
  { heading: '不可抗力', items: ['因不可抗力不能履行合同的，根据不可抗力的影响，部分或者全部免除责任；受影响一方应及时通知对方，并在合理期限内提供证明。'] },
  { heading: '合同的变更和解除', items: ['本合同的变更应经双方协商一致并采用书面形式。', '一方迟延履行主要债务，经催告后在合理期限内仍未履行的，另一方可以解除合同。'] },
  { heading: '争议解决', items: ['因本合同引起的争议，双方应协商解决；协商不成的，任何一方均可向合同签订地有管辖权的人民法院提起诉讼。'] },
  { heading: '其他', items: ['本合同自双方签字或盖章之日起生效。本合同一式贰份，双方各执壹份，具有同等法律效力。', '本合同未尽事宜，双方可另行签订补充协议，补充协议与本合同具有同等法律效力。'] },
]

const NUMERALS = '一二三四五六七八九十'

/** 第一条 … 第二十条. */
function articleNumber(n: number): string {
  if (n <= 10) return NUMERALS[n - 1]!
  if (n < 20) return `十${NUMERALS[n - 11]}`
  return `${NUMERALS[Math.floor(n / 10) - 1]}十${n % 10 === 0 ? '' : NUMERALS[(n % 10) - 1]}`
}

/** One block a line: the preview's beautifying and the teaser for readers without the right both work line by line. */
function templateHtml(category: TemplateCategory, title: string, subject: string, edition: Edition): string {
  const lines = [
    `<h1 style="text-align:center">${title}</h1>`,
    '<p style="text-align:right">合同编号：__________</p>',
    `<p>甲方（${category.partyA}）：________________</p>`,
    '<p>证件号码/统一社会信用代码：____________</p>',
    '<p>住所地：________________________</p>',
    '<p>联系电话：______________________</p>',
    `<p>乙方（${category.partyB}）：________________</p>`,
    '<p>证件号码/统一社会信用代码：____________</p>',
    '<p>住所地：________________________</p>',
    '<p>联系电话：______________________</p>',
    `<p>根据《中华人民共和国民法典》及相关法律法规的规定，甲乙双方在平等、自愿、公平、诚信的基础上，就${subject}事宜，经协商一致，订立本合同，以资共同遵守。</p>`,
  ]
  const groups = [...category.clauses.slice(0, edition.ownClauses), ...(edition.complete ? COMMON : COMMON.filter((_, i) => i !== 0 && i !== 3))]
  groups.forEach((group, i) => {
    lines.push(`<h2>第${articleNumber(i + 1)}条\u3000${group.heading}</h2>`)
    group.items.forEach((item, j) => lines.push(`<p>${i + 1}.${j + 1}\u3000${item}</p>`))
  })
  if (edition.suffix === '（详细版）') {
    lines.push('<h3>填写说明与风险提示</h3>')
    lines.push('<p>一、签订前请核实对方的身份证明或营业执照，确认签约人具有相应的签约权限。</p>')
    lines.push('<p>二、空白处请如实填写，不需填写的部分请划去，避免事后被添加内容。</p>')
    lines.push('<p>三、合同涉及金额较大的，建议约定明确的付款节点并保留付款凭证。</p>')
  }
  lines.push('<p>甲方（签字/盖章）：______________</p>')
  lines.push('<p>乙方（签字/盖章）：______________</p>')
  lines.push('<p>签订日期：______年____月____日</p>')
  lines.push('<p>签订地点：________________</p>')
  return lines.join('\n')
}

/**
 * The contract catalogue: every kind of every field in three editions. The simple editions of the
 * first two kinds of a field are free; the rest are for VIPs or unlocked with points.
 */
export function contractTemplates(): TemplateText[] {
  const templates: TemplateText[] = []
  for (const category of CATEGORIES) {
    category.kinds.forEach((kind, k) => {
      EDITIONS.forEach((edition, e) => {
        const free = edition.suffix === '（简易版）' && k < 2
        // The detailed company editions cost more, so the price shown is the template's own.
        const needCoupon = free ? 0 : category.name === '公司股权' && edition.suffix === '（详细版）' ? 300 : 200
        templates.push({
          name: `${kind.title}${edition.suffix}`,
          introduce: `适用于${kind.subject}的${kind.title}范本，${edition.describe}。`,
          pname: category.name,
          html: templateHtml(category, kind.title, kind.subject, edition),
          isVip: !free,
          needCoupon,
          document: (k + e) % 2 === 0 ? 'pdf' : 'docx',
        })
      })
    })
  }
  return templates
}

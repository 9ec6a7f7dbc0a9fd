import { LAW_SUBJECTS, type LawSubject } from './subjects.ts'

/** A legal text of the library: a title and its full text as HTML. */
export interface LegalText {
  name: string
  html: string
}

const NUMERALS = '一二三四五六七八九十'

function chineseNumber(n: number): string {
  if (n <= 10) return NUMERALS[n - 1]!
  if (n < 20) return `十${NUMERALS[n - 11]}`
  return `${NUMERALS[Math.floor(n / 10) - 1]}十${n % 10 === 0 ? '' : NUMERALS[(n % 10) - 1]}`
}

interface Chapter {
  title: string
  articles: readonly string[]
}

/** The library's statutes are demo texts; a reader must never take one for the law itself. */
const DEMO_NOTE = '（演示文本：条文为示意，并非法律原文，以国家法律法规数据库公布的文本为准）'

function statuteHtml(name: string, note: string, chapters: readonly Chapter[]): string {
  const lines = [`<h1>${name}</h1>`, `<p>${note}</p>`]
  let n = 0
  chapters.forEach((chapter, c) => {
    lines.push(`<h2>第${chineseNumber(c + 1)}章\u3000${chapter.title}</h2>`)
    for (const article of chapter.articles) lines.push(`<p><strong>第${chineseNumber(++n)}条</strong>\u3000${article}</p>`)
  })
  return lines.join('\n')
}

function law(s: LawSubject): LegalText {
  const name = s.law === '民法典' ? '中华人民共和国民法典（合同编节选）' : `中华人民共和国${s.law}法`
  return {
    name,
    html: statuteHtml(name, DEMO_NOTE, [
      {
        title: '总则',
        articles: [
          `为了规范${s.activity}，保护${s.protects}的合法权益，维护社会经济秩序，根据宪法，制定本法。`,
          `在中华人民共和国境内从事${s.activity}相关活动，适用本法。`,
          `国务院${s.authority}负责全国的相关监督管理工作。县级以上地方人民政府${s.authority}负责本行政区域内的相关监督管理工作。`,
        ],
      },
      {
        title: '权利与义务',
        articles: [
          `${s.protects}依法享有的权利受法律保护，任何组织和个人不得侵犯。`,
          '当事人行使权利、履行义务，应当遵循诚信原则，不得违反法律、行政法规的强制性规定，不得违背公序良俗。',
          '当事人对自己的主张，有责任提供证据。',
        ],
      },
      {
        title: '监督管理',
        articles: [
          `${s.authority}应当依法履行监督检查职责，对违法行为及时查处，并向社会公开处理结果。`,
          `任何组织和个人有权向${s.authority}举报违反本法的行为，接到举报的部门应当及时处理，并为举报人保密。`,
        ],
      },
      {
        title: '法律责任',
        articles: [
          `违反本法规定，侵害${s.protects}合法权益的，依法承担民事责任。`,
          `违反本法规定，由${s.authority}责令改正，给予警告；情节严重的，依法给予罚款等行政处罚。`,
          '违反本法规定，构成违反治安管理行为的，依法给予治安管理处罚；构成犯罪的，依法追究刑事责任。',
        ],
      },
      { title: '附则', articles: ['本法自公布之日起施行。'] },
    ]),
  }
}

function regulation(s: LawSubject): LegalText {
  const name = `${s.law === '民法典' ? '民法典合同编' : `${s.law}法`}实施条例`
  return {
    name,
    html: statuteHtml(name, DEMO_NOTE, [
      {
        title: '总则',
        articles: [
          `根据《中华人民共和国${s.law === '民法典' ? '民法典' : `${s.law}法`}》，制定本条例。`,
          `${s.authority}应当加强对${s.activity}的指导和服务，建立健全投诉举报处理制度。`,
        ],
      },
      {
        title: '具体规定',
        articles: [
          '有关单位应当建立健全内部管理制度，明确责任人员，并按照规定保存相关资料，保存期限不少于三年。',
          `${s.protects}的合法权益受到侵害的，可以向有关部门投诉，也可以依法申请调解、仲裁或者向人民法院提起诉讼。`,
          '有关部门处理投诉，应当自收到投诉之日起七个工作日内作出是否受理的决定，并告知投诉人。',
        ],
      },
      {
        title: '法律责任',
        articles: ['违反本条例规定的，由有关主管部门责令限期改正；逾期不改正的，处一万元以上十万元以下的罚款。'],
      },
      { title: '附则', articles: ['本条例自公布之日起施行。'] },
    ]),
  }
}

function interpretation(s: LawSubject): LegalText {
  const name = `最高人民法院关于审理${s.dispute}纠纷案件适用法律若干问题的解释`
  return {
    name,
    html: statuteHtml(name, DEMO_NOTE, [
      {
        title: '一般规定',
        articles: [
          `为正确审理${s.dispute}纠纷案件，根据《中华人民共和国民法典》《中华人民共和国民事诉讼法》等法律的规定，结合审判实践，制定本解释。`,
          `当事人因${s.activity}发生纠纷，向人民法院提起诉讼的，人民法院应当依法受理。`,
        ],
      },
      {
        title: '责任认定',
        articles: [
          `人民法院审理${s.dispute}纠纷案件，应当审查${s.issue}。`,
          '当事人主张对方承担赔偿责任的，应当就损失的发生及其数额承担举证责任；对方主张减轻或者免除责任的，应当就其主张承担举证责任。',
          '当事人约定的违约金超过造成损失的百分之三十的，一般可以认定为过分高于造成的损失。',
        ],
      },
      { title: '附则', articles: ['本解释自公布之日起施行。本院以前发布的司法解释与本解释不一致的，以本解释为准。'] },
    ]),
  }
}

/** Laws, regulations and judicial interpretations ("flfg"), three for every field. */
export const STATUTES: readonly LegalText[] = LAW_SUBJECTS.flatMap((s) => [law(s), regulation(s), interpretation(s)])

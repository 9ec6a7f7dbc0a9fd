import type { LegalText } from './statutes.ts'
import { LAW_SUBJECTS, type LawSubject } from './subjects.ts'

const PLAINTIFFS = ['张某', '李某', '王某', '刘某', '陈某', '杨某', '赵某', '黄某', '周某', '吴某', '徐某', '孙某', '马某', '朱某', '胡某', '郭某']
const COURTS = ['北京市朝阳区人民法院', '上海市浦东新区人民法院', '广州市天河区人民法院', '深圳市南山区人民法院', '杭州市西湖区人民法院', '成都市武侯区人民法院']
const OUTCOMES = [
  { result: '判决支持原告的诉讼请求', held: '支持', ratio: '全部' },
  { result: '判决部分支持原告的诉讼请求，驳回原告的其他诉讼请求', held: '部分支持', ratio: '部分' },
  { result: '判决驳回原告的诉讼请求', held: '不予支持', ratio: '未' },
]

function caseText(s: LawSubject, k: number): LegalText {
  const plaintiff = PLAINTIFFS[(k * 5 + LAW_SUBJECTS.indexOf(s)) % PLAINTIFFS.length]!
  const court = COURTS[(k + LAW_SUBJECTS.indexOf(s)) % COURTS.length]!
  const outcome = OUTCOMES[k % OUTCOMES.length]!
  const year = 2019 + (k % 5)
  const name = `${plaintiff}诉${s.defendant}${s.dispute}纠纷案（${year}年第${k + 1}号）`
  const html = [
    `<h1>${name}</h1>`,
    `<p>审理法院：${court}\u3000案由：${s.dispute}纠纷\u3000裁判日期：${year}年${(k % 12) + 1}月</p>`,
    '<p>（演示案例：当事人、法院与情节均为虚构）</p>',
    '<h2>基本案情</h2>',
    `<p>原告${plaintiff}与被告${s.defendant}因${s.activity}发生争议。原告认为，被告的行为侵害了其合法权益，经协商未果，遂诉至法院，请求判令被告承担相应的民事责任。</p>`,
    `<p>被告辩称，其已依法履行了相应义务，原告的主张缺乏事实和法律依据，请求驳回原告的诉讼请求。</p>`,
    '<h2>争议焦点</h2>',
    `<p>本案的争议焦点为：${s.issue}。</p>`,
    '<h2>裁判理由</h2>',
    `<p>法院经审理认为，当事人对自己提出的主张，有责任提供证据。结合双方提交的证据及庭审查明的事实，原告的诉讼请求${outcome.ratio === '未' ? '未能' : outcome.ratio === '全部' ? '能够' : '部分能够'}得到证据的支持。</p>`,
    `<p>根据《中华人民共和国${s.law === '民法典' ? '民法典' : `${s.law}法`}》的相关规定，${s.protects}的合法权益受法律保护，法院对原告的主张${outcome.held}。</p>`,
    '<h2>裁判结果</h2>',
    `<p>${court}${outcome.result}。宣判后，双方均未提起上诉，判决已发生法律效力。</p>`,
    '<h2>典型意义</h2>',
    `<p>本案明确了${s.issue}的裁判思路，对同类${s.dispute}纠纷的处理具有参考价值，也提示当事人在${s.activity}中注意保留证据、依法维权。</p>`,
  ].join('\n')
  return { name, html }
}

/** Judicial cases ("sfal"), six for every field. */
export const JUDICIAL_CASES: readonly LegalText[] = LAW_SUBJECTS.flatMap((s) => [0, 1, 2, 3, 4, 5].map((k) => caseText(s, k)))

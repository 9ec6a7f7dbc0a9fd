import { describe, expect, it } from 'vitest'
import { KNOWLEDGE } from '../seed/knowledge.ts'
import { createMatcher, MAX_CHOICES, pieces } from './robot.ts'

const questions = KNOWLEDGE.map((entry, i) => ({ _id: String(i).padStart(24, '0'), problem_text: entry.problem_text, keywords: entry.keywords }))
const match = createMatcher(questions)
const first = (text: string) => match(text)[0]?.problem_text

describe('pieces', () => {
  it.each<[string, string[]]>([
    ['试用期工资', ['试用', '用期', '期工', '工资']],
    ['公司怎么办？', ['公司', '司怎']],
    ['ＡＢＣ 合同 n+1', ['abc', '合同']],
    ['我', []],
  ])('cuts %j into %j', (text, expected) => {
    expect([...pieces(text)].sort()).toEqual(expected.sort())
  })
})

describe('the robot matcher', () => {
  it.each<[string, string]>([
    ['公司把我开除了，能拿多少补偿？', '被公司辞退了，能拿到多少经济补偿'],
    ['老板三个月没发工资了', '公司拖欠工资不发怎么办'],
    ['入职半年了公司一直不签劳动合同', '公司不和我签劳动合同怎么办'],
    ['我爸去世了没有遗嘱，房子怎么分', '没有留遗嘱，遗产怎么分配'],
    ['离婚以后孩子的抚养权归谁', '离婚后孩子归谁抚养'],
    ['朋友借了我五万块钱一直不还', '借钱给别人，对方不还怎么办'],
    ['保险公司说我隐瞒病史不给赔', '买保险时没有如实告知病史，出险后保险公司能拒赔吗'],
    ['楼上邻居家漏水', '楼上漏水把我家泡坏了，谁来赔偿'],
    ['公证书拿去国外要办海牙认证吗', '国内的公证书拿到国外使用还需要认证吗'],
    ['定金和订金不一样吗', '定金和订金有什么区别，交了之后能退吗'],
  ])('puts the question first for %j', (text, question) => {
    expect(first(text)).toBe(question)
  })

  it.each(['今天天气不错', '怎么办', '你好', ''])('finds nothing for %j', (text) => {
    expect(match(text)).toEqual([])
  })

  it('offers at most five questions, each once, and the same ones for the same text', () => {
    const offered = match('公司 合同 劳动 婚姻 房产 保险 继承 公证 遗嘱 离婚 工资 违约')
    expect(offered).toHaveLength(MAX_CHOICES)
    expect(new Set(offered.map((item) => item.questionid)).size).toBe(MAX_CHOICES)
    expect(match('公司 合同 劳动 婚姻 房产 保险 继承 公证 遗嘱 离婚 工资 违约')).toEqual(offered)
  })
})

import { describe, expect, it } from 'vitest'
import { KNOWLEDGE } from '../../seed/knowledge/index.ts'
import { createMatcher, MAX_CHOICES, type RobotReply } from './matcher.ts'
import { terms } from './segmenter.ts'

const match = createMatcher(KNOWLEDGE.map((entry) => ({ _id: entry.key, problem_text: entry.problem_text, phrasings: entry.phrasings, keywords: entry.keywords })))
const offered = (reply: RobotReply) =>
  reply.kind === 'answer' ? [reply.question._id] : reply.kind === 'choices' ? reply.choices.map((choice) => choice.questionid) : []

describe('the segmenter', () => {
  it.each(['交强险', '工伤认定', '抚养权', '人身安全保护令', '遗赠扶养协议'])('keeps the legal term %s whole', (term) => {
    expect(terms(`请问${term}怎么办理`)).toContain(term)
  })

  it('drops asking words, so a question made of them asks nothing', () => {
    expect(terms('请问这个怎么办呢？')).toEqual([])
  })

  it.each<[string, string[]]>([
    ['老板不发工资', ['公司', '拖欠', '工资']],
    ['被单位开除了', ['公司', '辞退']],
    ['房东扣着保证金', ['房东', '押金']],
    ['出车祸了', ['交通事故']],
    ['离异以后小孩跟谁', ['离婚', '孩子']],
  ])('reads %j with the words of the matter it names', (spoken, words) => {
    expect(terms(spoken)).toEqual(expect.arrayContaining(words))
  })

  it('keeps 定金 and 订金 apart: they differ in law', () => {
    expect(terms('定金')).not.toEqual(terms('订金'))
  })
})

describe('the robot matcher', () => {
  it.each<[string, string]>([
    ['房东不退押金怎么办', 'lease-deposit-refund'],
    ['信用卡逾期会坐牢吗', 'debt-credit-card-overdue'],
    ['被狗咬了主人要赔偿吗', 'tort-dog-bite'],
    ['老板不给钱咋办', 'labour-unpaid-wages'],
  ])('puts the entry that answers %j among the first three', (text, key) => {
    expect(offered(match(text)).slice(0, 3)).toContain(key)
  })

  it('answers a question asked almost as the knowledge base asks it at once', () => {
    const reply = match('离婚后孩子归谁抚养？')
    expect(reply.kind).toBe('answer')
    expect(offered(reply)).toEqual(['marriage-custody'])
  })

  it.each(['今天天气不错', '红烧肉怎么做', '推荐一只股票', '怎么办', '你好', '', '？？？'])('finds nothing for %j', (text) => {
    expect(match(text)).toEqual({ kind: 'none' })
  })

  it('offers at most five questions, each once, and the same ones for the same text', () => {
    const text = '交通事故对方全责怎么赔'
    const reply = match(text)
    expect(reply.kind).toBe('choices')
    const ids = offered(reply)
    expect(ids.length).toBeGreaterThan(1)
    expect(ids.length).toBeLessThanOrEqual(MAX_CHOICES)
    expect(new Set(ids).size).toBe(ids.length)
    expect(match(text)).toEqual(reply)
  })
})

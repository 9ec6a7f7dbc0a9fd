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

  it.each(['今天天气不错', '红烧肉怎么做', '推荐一只股票', '怎么办', '', '？？？'])('finds nothing for %j', (text) => {
    expect(match(text)).toEqual({ kind: 'none' })
  })

  it.each(['旅游攻略推荐一下', '删掉的聊天记录还能找回来吗', '猫总是趴在窗台晒太阳', '去杭州的火车几点有', '快递一般几天能到', '孩子不爱写作业怎么办'])(
    'offers nothing for %j, off the law though it may share an everyday word with it',
    (text) => {
      expect(match(text)).toEqual({ kind: 'none' })
    },
  )

  it.each(['你好', '您好，在吗？', 'hello', '早上好~'])('greets %j as a greeting, not as a question', (text) => {
    expect(match(text)).toEqual({ kind: 'greeting' })
  })

  it.each<[string, string, string]>([
    ['房东不退压金怎么办', '房东不退押金怎么办', 'lease-deposit-refund'],
    ['和老公协议离昏怎么办理', '和老公协议离婚怎么办理', 'marriage-agreed-divorce'],
    ['上班路上被撞了算公伤吗', '上班路上被撞了算工伤吗', 'labour-commute-injury'],
    ['离婚后孩子的扶养费给多少', '离婚后孩子的抚养费给多少', 'marriage-child-support'],
    ['交通事故能要哪些赔尝', '交通事故能要哪些赔偿', 'traffic-compensation-items'],
    // Flat and curled tongue confused: se for she, cai for chai.
    ['公司不给交色保怎么办', '公司不给交社保怎么办', 'labour-social-insurance-unpaid'],
    ['老房子要猜迁了补偿怎么算', '老房子要拆迁了补偿怎么算', 'admin-expropriation'],
  ])('hears %j, typed with a same-sound character, as %j', (typed, meant, key) => {
    const heard = offered(match(typed))
    expect(heard.slice(0, 3)).toContain(key)
    expect(heard[0]).toBe(offered(match(meant))[0])
  })

  it('does not hear a common word as the matter word that shares its sound', () => {
    // 公正 (fair) sounds as 公证 (notarisation): alone, it is no evidence of a notary question.
    expect(match('这场比赛的裁判公正吗')).toEqual({ kind: 'none' })
  })

  it('finds the entries of a long story by its matter, as it does for a short question', () => {
    const story =
      '我在工地上干活，上个月从脚手架上摔下来把腿摔骨折了，住了半个月医院。带我们干活的包工头说他不是老板不管这事，' +
      '承包这个工程的建筑公司又说我不是他们的员工，医药费都是我自己垫的，现在也没法上班，我这种情况能不能算工伤，到底该找谁赔？'
    expect([...story].length).toBeGreaterThan(90)
    expect(offered(match(story)).slice(0, 3)).toContain('labour-contractor-employer')
  })

  it('ranks a story by the matter it keeps coming back to, not by a word it says in passing', () => {
    const story =
      '我租的房子合同到期了，搬走前把房子打扫得干干净净，可房东说墙上有划痕要扣押金，我问押金什么时候退，' +
      '房东又说押金要等下个租客搬进来再说，合同上也没写押金要扣这些。'
    const ids = offered(match(story))
    expect(ids[0]).toBe('lease-deposit-refund')
    expect(ids).not.toContain('labour-contract-expiry')
  })

  it.each<[string, string, string | null]>([
    // Matter words outweigh the general 赔偿: an injury in traffic, not a divorce.
    ['被车撞了，对方全责，我能要哪些赔偿', 'traffic-compensation-items', 'marriage-infidelity-compensation'],
    // 社保 is the matter; 辞职 and 经济补偿 follow from it.
    ['公司不给交社保 我能辞职要经济补偿么', 'labour-social-insurance-unpaid', null],
    // Suing for a debt, not a charged direct answer on the payment order.
    ['欠钱不还怎么起诉', 'debt-friend-not-repaying', null],
    // 二房东 is not any landlord: a sublet.
    ['二房东收了我们一年房租跑路了，原房东要我们搬走', 'lease-sublet', null],
    ['邻居装修晚上十点还在打电钻', 'neighbour-noise', null],
    ['美容院 办卡 退钱', 'consumer-prepaid-card', null],
  ])('ranks %j by its matter', (text, key, notFirst) => {
    const reply = match(text)
    expect(offered(reply).slice(0, 3)).toContain(key)
    if (notFirst) expect(offered(reply)[0]).not.toBe(notFirst)
    if (key === 'debt-friend-not-repaying') expect(reply.kind).toBe('choices')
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

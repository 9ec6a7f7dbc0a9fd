import { RANGE_MODEL } from '../directory/skills.ts'
import { ALL } from '../store/filter.ts'
import { dayBetween, prngFor, seededLawyers } from './demoWorld.ts'
import { seedIds } from './ids.ts'
import type { SeedModule } from './module.ts'

const ids = seedIds(70)

/** Case texts by field of practice; `{city}` is the lawyer's city. */
const BY_FIELD: Readonly<Record<string, readonly string[]>> = {
  合同纠纷: [
    '代理{city}某建材公司买卖合同纠纷，对方拖欠货款八十余万元，经诉前保全与调解，两个月内全额收回货款及利息。',
    '代理某餐饮连锁企业加盟合同纠纷，认定加盟方隐瞒经营资质，判决解除合同并返还加盟费四十六万元。',
  ],
  公司法务: [
    '为{city}一家科技公司设计股权架构与期权激励方案，完成三轮融资的法律尽职调查与交易文件审阅。',
    '担任某制造企业常年法律顾问，梳理采购、销售合同模板三十余份，全年合同纠纷数量下降七成。',
  ],
  婚姻家事: [
    '代理离婚财产分割案件，查明对方婚内隐匿转移的两处房产，为当事人多分得共同财产约二百万元。',
    '代理抚养权变更纠纷，通过调取就学与生活证据，使孩子抚养权依法变更至当事人一方。',
  ],
  劳动争议: [
    '代理十二名员工追索拖欠工资及经济补偿的集体劳动仲裁，裁决公司支付各项款项合计一百三十万元。',
    '代理{city}某物流公司应诉违法解除劳动合同纠纷，以完整的考勤与制度证据获得全部驳回的裁决。',
  ],
  房产纠纷: [
    '代理二手房买卖纠纷，卖方因房价上涨拒绝过户，经诉讼判决继续履行合同并协助办理过户手续。',
    '代理商品房逾期交付纠纷，为二十余户业主争取开发商支付逾期交房违约金合计三百余万元。',
  ],
  刑事辩护: [
    '担任一起涉嫌合同诈骗案的辩护人，审查起诉阶段提出证据不足意见，检察院作出不起诉决定。',
    '为一起故意伤害案被告人辩护，促成刑事和解并取得谅解，法院依法判处缓刑。',
  ],
  知识产权: [
    '代理某服装品牌商标侵权案，查扣侵权商品一万余件，判决侵权方赔偿经济损失及合理开支六十万元。',
    '代理软件著作权侵权纠纷，组织源代码比对鉴定，认定被告抄袭并判令停止侵权、赔偿损失。',
  ],
  债权债务: [
    '代理民间借贷纠纷，借款人以虚假转账记录抗辩，经审查资金流水后法院支持全部本金及利息。',
    '为{city}一家供应商办理应收账款清收，通过支付令与执行程序收回欠款一百一十万元。',
  ],
  交通事故: [
    '代理重大交通事故人身损害赔偿案，伤残等级鉴定后为受害人争取保险公司及侵权人赔偿九十二万元。',
    '代理外卖骑手交通事故纠纷，认定配送平台承担用人单位责任，受害人获得足额赔偿。',
  ],
  医疗纠纷: [
    '代理产妇分娩医疗损害责任纠纷，经医疗过错鉴定认定医院存在过错，判决赔偿七十八万元。',
  ],
  保险理赔: [
    '代理重疾险拒赔纠纷，保险公司以未如实告知为由拒赔，经诉讼判决保险公司支付保险金五十万元。',
  ],
  遗产继承: [
    '代理多位子女之间的遗产继承纠纷，厘清遗嘱效力与房产份额，促成各方达成调解协议。',
  ],
  行政诉讼: [
    '代理{city}某企业不服行政处罚决定案，法院以程序违法为由撤销罚款决定。',
  ],
  建设工程: [
    '代理施工方追索工程款纠纷，通过工程造价鉴定确认欠款金额，判决发包方支付工程款六百余万元。',
  ],
}

const GENERAL: readonly string[] = [
  '为{city}一家中型企业开展合规体检，出具法律风险评估报告，协助完善内部规章制度。',
  '代理一起标的额二百余万元的民商事纠纷，一审胜诉后对方上诉，二审维持原判。',
  '通过诉前调解化解一起持续三年的邻里相邻权纠纷，双方签订调解协议并当场履行。',
  '代理当事人申请执行，查控被执行人名下车辆与银行存款，三个月内执行到位全部款项。',
]

function casesFor(lawyerSkills: readonly string[], random: ReturnType<typeof prngFor>, count: number): string[] {
  const fitting = lawyerSkills.flatMap((name) => BY_FIELD[name] ?? [])
  return random.sample([...fitting, ...GENERAL], count)
}

/** Up to three cases per lawyer, about the fields the lawyer practises. */
export const casesSeed: SeedModule = {
  area: 'cases',
  async run(store) {
    const rangeNames = new Map((await store.find(RANGE_MODEL, ALL)).map((range) => [range._id, String(range.name)]))
    let n = 0
    const records = (await seededLawyers(store)).flatMap((lawyer, position) => {
      const random = prngFor(lawyer._id, 70)
      const count = position % 7 === 4 ? 1 : position % 5 === 2 ? 2 : 3
      const skills = (Array.isArray(lawyer.skill) ? lawyer.skill : []).map((id) => rangeNames.get(String(id)) ?? '')
      const city = typeof lawyer.city === 'string' ? lawyer.city.replace(/市$/, '') : '本地'
      const dates = Array.from({ length: count }, () => dayBetween(random, '2019-03-01', '2025-04-30')).sort((a, b) => b.getTime() - a.getTime())
      return casesFor(skills, random, count).map((text, index) => {
        n += 1
        return { _id: ids.id(n), createdAt: ids.createdAt(n), user: lawyer._id, introduce: text.replace('{city}', city), caseDate: dates[index]!.toISOString(), index }
      })
    })
    await store.insertMany('Case', records)
  },
}

/**
 * The third round of held-out questions for the robot's benchmark, written apart from the
 * knowledge base and left as written once first measured: questions typed with the flat for
 * the curled tongue and back (z/zh, c/ch, s/sh), n for l and back, and a front for a back
 * nasal ending and back (an/ang, en/eng, in/ing); and questions off the law full of those
 * sounds. Never copy them into the knowledge base, and never change one to make it pass.
 */
import type { Asked } from './robotHoldOut.ts'

export const TONGUE_TYPOS: Asked = [
  // z/zh, c/ch, s/sh
  ['上班路上出车祸算公桑吗', ['labour-commute-injury']],
  ['老公在外面欠了在务我也要还吗', ['marriage-joint-debt']],
  ['我家要菜迁了补偿款怎么算', ['admin-expropriation']],
  ['哥哥一个人占了爸爸的遗惨', ['inherit-survivor-dispute', 'inherit-intestate']],
  ['断交了色保以后医保还能用吗', ['social-contribution-break']],
  ['申请劳动宗裁要交钱吗', ['labour-arbitration-limit']],
  ['交通事故能要哪些赔惨', ['traffic-compensation-items']],
  ['老板拖欠工质三个月了', ['labour-unpaid-wages']],
  ['想迟职需要提前多久跟公司说', ['labour-resign-notice']],
  ['四用期最长能约定多久', ['labour-probation']],
  ['离婚了拆礼能要回来吗', ['marriage-bride-price']],
  ['老公粗轨了离婚能让他赔钱吗', ['marriage-infidelity-compensation']],
  ['撞了人以后造事逃逸会怎么判', ['traffic-hit-and-run', 'traffic-hit-pedestrian-criminal']],
  ['家人被抓了能取保候森吗', ['criminal-bail']],
  ['家人被刑四拘留了怎么办', ['criminal-family-detained']],
  ['被电信杂骗了钱还能追回来吗', ['criminal-telecom-fraud-victim']],
  ['楼上漏随把我家天花板泡了', ['neighbour-water-leak']],
  ['邻居盖房挡了我家柴光', ['neighbour-light-blocked']],
  ['公司不想开了怎么租销', ['company-deregister']],
  ['租的房子能钻租给别人吗', ['lease-sublet']],
  ['请不起律师能申请法律援租吗', ['social-legal-aid']],
  ['能要精森损害赔偿吗', ['tort-mental-damage']],
  ['对交警的认定苏不服怎么办', ['traffic-accident-certificate-dispute']],
  ['车祸以后什么时候做散残鉴定', ['traffic-injury-disability-appraisal']],
  // n/l
  ['想和老公协议泥婚要带什么', ['marriage-agreed-divorce']],
  ['公司不和我签恼动合同', ['labour-no-written-contract']],
  ['保险公司拒绝泥赔怎么办', ['insurance-claim-refused']],
  ['养脑保险交满多少年能领钱', ['social-pension-years']],
  ['孩子诺户派出所不给办', ['admin-household-registration']],
  // an/ang, en/eng, in/ing
  ['退租的时候房东不退押经', ['lease-deposit-refund']],
  ['周末的加帮费怎么算', ['labour-overtime-pay']],
  ['网购七天无理由退矿', ['consumer-seven-day-return']],
  ['公司赚钱了不给股东风红', ['company-dividends']],
  ['放弃继臣要办什么手续', ['inherit-renounce']],
  ['官司赢了对方不还钱怎么申请强制执心', ['debt-judgment-enforcement']],
  ['交钱险能赔多少，不够怎么办', ['traffic-insurance-order']],
  ['被辞退了能领失业经吗', ['social-unemployment-benefit']],
  ['生育经贴怎么领', ['social-maternity-benefit']],
  ['要罚一大笔钱能要求听真吗', ['admin-hearing-right']],
  ['有人偷拍还公开我的影私', ['tort-portrait-privacy']],
]

/** Questions off the law, full of flat and curled tongues, n and l, and both nasal endings. */
export const OFF_TOPIC_SOUNDS: readonly string[] = [
  '周末去山上散步带什么吃的',
  '四川菜怎么做才好吃',
  '春天适合种什么花',
  '这首诗是谁写的',
  '早上吃什么早餐比较健康',
  '深圳到上海坐高铁要多久',
  '数学作业太难了做不出来',
  '狮子和老虎谁更厉害',
  '长城到底有多长',
  '手机充电很慢是怎么回事',
  '外国人怎么学好中文',
  '宝宝晚上总是哭闹不睡',
  '下雨天在家看什么电影好',
  '昨天晚上睡得不太好',
  '过年送什么礼物给长辈',
  '蒸鸡蛋羹怎么才能嫩',
  '周三晚上一起去吃火锅吗',
  '森林里住着哪些动物',
  '这个生字怎么念',
  '冬天手脚冰凉怎么调理',
  '牛奶和酸奶哪个更有营养',
  '南宁今天会不会下雨',
  '练书法先写楷书还是行书',
  '新买的绿萝叶子发黄了',
  '蓝色和绿色配在一起好看吗',
  '老师让我们写一篇春游的作文',
  '这双鞋穿着有点挤脚',
  '晚上吃宵夜会不会长胖',
  '上山的缆车几点停运',
  '怎么才能早睡早起',
]

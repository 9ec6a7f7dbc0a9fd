/**
 * The second round of held-out questions for the robot's benchmark: everyday questions, typed
 * with wrong characters, told as long stories, and questions off the law. Written before the
 * robot's second round of ranking work and left as written while it was tuned, so that the
 * figures they give measure questions it has never seen. Never copy them into the knowledge
 * base, and never change one to make it pass.
 */
export type Asked = readonly (readonly [question: string, answers: readonly string[]])[]

/** Short everyday questions, as people type them. */
export const FRESH: Asked = [
  // 劳动
  ['公司三个月没发工资了我能直接走人吗', ['labour-unpaid-wages', 'labour-resign-notice']],
  ['签了合同试用期半年合法吗', ['labour-probation']],
  ['晚上加班到十点有加班费吗', ['labour-overtime-pay']],
  ['上班途中骑电动车摔了算不算工伤', ['labour-commute-injury']],
  ['公司说我不胜任工作直接把我开了', ['labour-dismissal-compensation', 'labour-unlawful-termination-reinstatement']],
  ['辞职要提前一个月说吗', ['labour-resign-notice']],
  ['合同到期了公司不续签给补偿吗', ['labour-contract-expiry']],
  ['离职以后还要遵守竞业协议吗', ['labour-non-compete']],
  ['怀孕期间被公司调岗降薪', ['labour-pregnancy-dismissal', 'labour-forced-resignation']],
  ['一年的带薪年假有几天', ['labour-annual-leave']],
  ['公司拿罚款抵工资', ['labour-wage-deduction']],
  ['外卖骑手送餐被车撞了谁管', ['labour-gig-worker']],
  ['工地上的包工头跑了工钱找谁要', ['labour-contractor-employer', 'labour-unpaid-wages']],
  ['公司已经注销了还欠我两个月工资', ['labour-deregistered-company-wages']],
  ['社保断了三个月有什么影响', ['social-contribution-break']],
  // 婚姻
  ['协议离婚要等30天吗', ['marriage-agreed-divorce']],
  ['孩子三岁离婚抚养权一般给谁', ['marriage-custody']],
  ['离婚后抚养费一个月给多少', ['marriage-child-support']],
  ['老公在外面欠的赌债我要还吗', ['marriage-joint-debt']],
  ['订婚后女方悔婚彩礼能要回吗', ['marriage-bride-price']],
  ['被家暴了怎么申请保护令', ['marriage-domestic-violence']],
  ['婚后想在房产证上加老婆的名字', ['property-add-spouse-name']],
  ['前妻不让我探望孩子', ['marriage-visitation']],
  ['女儿不给老人生活费能起诉吗', ['marriage-elderly-support']],
  // 继承
  ['爸爸去世没留遗嘱存款怎么分', ['inherit-intestate', 'inherit-deposit-withdraw']],
  ['手写的遗嘱要按手印吗', ['inherit-holographic-will']],
  ['放弃继承要去公证吗', ['inherit-renounce']],
  ['父母留下的债务子女必须还吗', ['inherit-debts']],
  ['继承的房子过户要带什么', ['inherit-house-transfer']],
  // 合同
  ['定金交了卖家不卖了能双倍返还吗', ['contract-deposit-vs-advance', 'property-seller-backs-out']],
  ['合同写的违约金太高能少赔吗', ['contract-penalty-too-high']],
  ['网上点的电子签名有效吗', ['contract-electronic-signature']],
  ['装修公司把地板铺得一塌糊涂', ['contract-renovation-dispute']],
  ['买的货有质量问题卖家不退', ['contract-quality-goods', 'consumer-repair-return']],
  // 租赁
  ['房东找各种理由不退押金', ['lease-deposit-refund']],
  ['租的房子热水器坏了谁修', ['lease-repairs']],
  ['租房合同没到期房东要卖房让我搬', ['lease-sale-priority', 'lease-landlord-early-termination']],
  ['租客不交房租还不搬走', ['lease-rent-default']],
  ['我能把租的房子再租给别人吗', ['lease-sublet']],
  // 借贷与债务
  ['朋友借了五万不还，只有微信聊天记录', ['debt-friend-not-repaying']],
  ['欠条怎么写才有法律效力', ['debt-iou-writing']],
  ['借款利息年化多少算高利贷', ['debt-interest-cap']],
  ['帮朋友担保，他跑路了银行找我', ['debt-guarantor']],
  ['网贷催收打电话给我父母', ['debt-violent-collection']],
  ['法院判了对方就是不给钱', ['debt-judgment-enforcement']],
  ['别人欠钱不还去法院起诉需要什么材料', ['debt-friend-not-repaying']],
  // 交通事故
  ['出了车祸先干什么', ['traffic-first-steps']],
  ['车祸受伤能赔哪些钱', ['traffic-compensation-items']],
  ['对交警的责任认定不服', ['traffic-accident-certificate-dispute']],
  ['开车撞了人自己不知道就走了算逃逸吗', ['traffic-unaware-leaving-scene']],
  ['喝了一瓶啤酒开车算酒驾吗', ['traffic-drunk-driving']],
  ['借车给朋友出事我要赔吗', ['traffic-borrowed-car']],
  // 消费者权益
  ['网购的衣服不合适能七天退吗', ['consumer-seven-day-return']],
  ['买到假货怎么要三倍赔偿', ['consumer-fraud-triple']],
  ['超市卖过期食品能要十倍赔偿吗', ['consumer-food-tenfold']],
  ['健身房跑路了卡里还有钱', ['consumer-prepaid-card']],
  ['快递丢了快递公司只赔一点', ['consumer-express-lost']],
  // 人身损害与侵权
  ['遛狗的时候我家狗咬了路人', ['tort-dog-bite']],
  ['楼上扔下来的花盆砸了我的车', ['tort-falling-object']],
  ['被人打了鼻梁骨折', ['tort-assaulted']],
  ['网上有人发帖造谣骂我', ['tort-defamation']],
  ['孩子在学校被同学推倒摔伤', ['tort-child-injury-school', 'tort-student-bullying']],
  ['打球时被人撞骨折了', ['tort-sports-risk']],
  // 邻里与物业、房产
  ['楼上漏水把我家天花板泡了', ['neighbour-water-leak']],
  ['物业服务差能不交物业费吗', ['property-fee-refuse']],
  ['小产权房能买吗', ['property-small-property-right']],
  ['二手房买了发现是凶宅', ['property-hidden-defects-second-hand']],
  ['开发商延期交房一年', ['property-delayed-delivery']],
  // 刑事常识
  ['家人被刑拘了怎么办', ['criminal-family-detained']],
  ['取保候审要交多少钱', ['criminal-bail-amount', 'criminal-bail']],
  ['自首能减刑吗', ['criminal-surrender']],
  ['把银行卡卖给别人会坐牢吗', ['criminal-sell-bank-card']],
  ['网上刷单被骗了钱', ['criminal-telecom-fraud-victim']],
  ['十五岁打伤人要坐牢吗', ['criminal-juvenile-age']],
  // 行政与社保
  ['被行政拘留十天不服能申诉吗', ['admin-detention-appeal']],
  ['对罚款决定不服怎么复议', ['admin-reconsideration']],
  ['养老保险交满多少年能领', ['social-pension-years']],
  ['失业金怎么领', ['social-unemployment-benefit']],
  ['请不起律师怎么办', ['social-legal-aid']],
  // 保险
  ['保险公司不给理赔', ['insurance-claim-refused']],
  ['重疾险刚买三个月确诊能赔吗', ['insurance-critical-illness-waiting']],
  ['买保险没说有高血压被拒赔', ['insurance-duty-to-disclose']],
  ['退保能退多少钱', ['insurance-surrender']],
  // 公司、公证
  ['注册公司需要多少钱', ['company-register']],
  ['公司欠债股东要还吗', ['company-piercing-veil']],
  ['挂名法人有什么风险', ['company-legal-representative']],
  ['委托书公证要带什么', ['notary-power-of-attorney']],
  ['公证书在国外能用吗', ['notary-foreign-use']],
  ['继承公证去哪个公证处办', ['notary-inheritance-certificate']],
]

/** Questions typed with a wrong character of the same sound, as a pinyin keyboard gives them. */
export const TYPOS: Asked = [
  ['房子到期房东不退压金', ['lease-deposit-refund']],
  ['想离昏孩子归谁', ['marriage-custody']],
  ['离昏要准备什么材料', ['marriage-agreed-divorce']],
  ['上班路上摔伤算公伤吗', ['labour-commute-injury']],
  ['公伤认定后能拿多少钱', ['labour-work-injury-benefits']],
  ['离婚后孩子的扶养费怎么算', ['marriage-child-support']],
  ['孩子扶养权归谁', ['marriage-custody']],
  ['交通事故赔尝项目有哪些', ['traffic-compensation-items']],
  ['被辞退有经济补尝吗', ['labour-dismissal-compensation']],
  ['公司拖欠工姿怎么办', ['labour-unpaid-wages']],
  ['老板托欠工资三个月', ['labour-unpaid-wages']],
  ['没签劳动和同能要双倍工资吗', ['labour-no-written-contract']],
  ['使用期最长几个月', ['labour-probation']],
  ['加般费怎么算', ['labour-overtime-pay']],
  ['劳动仲栽要钱吗', ['labour-arbitration-limit']],
  ['公司不给交社宝', ['labour-social-insurance-unpaid']],
  ['父亲去世没有遗主财产怎么分', ['inherit-intestate']],
  ['自己写的遗瞩有效吗', ['inherit-holographic-will']],
  ['父母的遗惨怎么继成', ['inherit-intestate']],
  ['放弃继成要办什么手续', ['inherit-renounce']],
  ['分手了采礼能要回来吗', ['marriage-bride-price']],
  ['被家爆了怎么报警', ['marriage-domestic-violence']],
  ['借钱给朋友不还了怎么起塑', ['debt-friend-not-repaying']],
  ['信用卡愈期会坐牢吗', ['debt-credit-card-overdue']],
  ['网贷暴力催手怎么办', ['debt-violent-collection']],
  ['民间借代利息最高多少', ['debt-interest-cap']],
  ['交通事古对方全责怎么赔', ['traffic-compensation-items', 'traffic-insurance-order']],
  ['被车撞了司机照事逃逸', ['traffic-hit-and-run']],
  ['九驾会被拘留吗', ['traffic-drunk-driving']],
  ['交强显和商业险怎么赔', ['traffic-insurance-order']],
  ['网购七天无里由退货', ['consumer-seven-day-return']],
  ['买到假货能要三被赔偿吗', ['consumer-fraud-triple']],
  ['过期食品十倍陪偿', ['consumer-food-tenfold']],
  ['健身房到闭了卡里的钱', ['consumer-prepaid-card']],
  ['被狗要伤了主人赔吗', ['tort-dog-bite']],
  ['高空跑物砸到车', ['tort-falling-object']],
  ['有人在网上早谣我', ['tort-defamation']],
  ['楼上楼水把我家泡了', ['neighbour-water-leak']],
  ['邻居半夜燥音扰民', ['neighbour-noise']],
  ['物叶服务太差不想交费', ['property-fee-refuse']],
  ['家人被刑事居留了', ['criminal-family-detained']],
  ['取保后审的条件', ['criminal-bail']],
  ['去自守能轻判吗', ['criminal-surrender']],
  ['被电信炸骗了钱能追回吗', ['criminal-telecom-fraud-victim']],
  ['判了缓型还要坐牢吗', ['criminal-probation-suspended']],
  ['对行政处罚不服怎么申请行政附议', ['admin-reconsideration']],
  ['养老保显交多少年能领', ['social-pension-years']],
  ['请不起律师能申请法律原助吗', ['social-legal-aid']],
  ['保险公司拒陪了怎么办', ['insurance-claim-refused']],
  ['买保险没有如是告知病史', ['insurance-duty-to-disclose']],
  ['退保能退回多少现金价直', ['insurance-surrender']],
  ['公司注消要怎么办', ['company-deregister']],
  ['股权转让要其他股动同意吗', ['company-equity-transfer']],
  ['办理委拖书公证带什么', ['notary-power-of-attorney']],
  ['继承房产怎么过护', ['inherit-house-transfer']],
  ['房产正上只有老公的名字', ['property-name-on-certificate', 'property-add-spouse-name']],
  ['房代还不上了怎么办', ['property-mortgage-default']],
  ['开发商严期交房', ['property-delayed-delivery']],
  ['签了合同卖家返悔不卖房了', ['property-seller-backs-out']],
  ['违约进太高能调低吗', ['contract-penalty-too-high']],
  ['婚内出鬼离婚能要赔偿吗', ['marriage-infidelity-compensation']],
  ['子女不善养老人怎么办', ['marriage-elderly-support']],
  ['离婚冷净期可以撤回吗', ['marriage-cooling-off-withdraw']],
  ['租房合同没到期房东要收会房子', ['lease-landlord-early-termination']],
  ['租期内房东要涨房祖', ['lease-rent-increase']],
  ['法院判决了对方不还钱能强制执形吗', ['debt-judgment-enforcement']],
  ['被公司辞腿了有补偿吗', ['labour-dismissal-compensation']],
  ['离职正明公司不给开', ['labour-resignation-certificate']],
]

/** What happened, told at length, the way people write to a lawyer. */
export const LONG_STORIES: Asked = [
  [
    '我在一家物流公司做了四年仓管，上个月主管突然找我谈话，说公司要优化结构，让我签一份自愿离职的申请，我没签，第二天门禁卡就刷不进去了，工资也只结到上个月十五号。这种情况我能拿到多少补偿？',
    ['labour-dismissal-compensation', 'labour-forced-resignation', 'labour-unlawful-termination-reinstatement'],
  ],
  [
    '去年三月进的一家餐馆当厨师，老板一直说等过了试用期再签合同，结果到现在快一年了还是没签，社保也没交，上周因为一点小事吵了一架就把我赶走了，这半年的工资还欠着八千多。',
    ['labour-no-written-contract', 'labour-unpaid-wages', 'labour-dismissal-compensation', 'labour-social-insurance-unpaid'],
  ],
  [
    '我爸在老家跟着一个包工头干装修，前几天在别人家刷墙的时候从梯子上掉下来，腰椎压缩性骨折，包工头只给了两千块钱就不管了，说他不是老板，房主也说跟他没关系，医药费已经花了三万多。',
    ['labour-contractor-employer', 'labour-work-injury-benefits', 'social-work-injury-no-insurance'],
  ],
  [
    '我老婆怀孕七个月了，今天人事通知她说部门撤销，让她这个月底前办离职手续，给一个月工资作为补偿，她在公司干了五年，这样合法吗，我们应该怎么办。',
    ['labour-pregnancy-dismissal'],
  ],
  [
    '我们公司每天早上八点半上班，晚上经常九点多才走，周六还要上半天班，从来没给过加班费，领导说是工作性质就这样，我想问问这些加班能不能要回来，要准备什么证据。',
    ['labour-overtime-pay', 'labour-working-hours'],
  ],
  [
    '我和前夫三年前离婚，协议里写了儿子归我，他每个月给两千抚养费，结果他去年再婚以后就一分钱都没给过了，电话也不接，我一个人带孩子压力很大，能不能起诉他把欠的都补上。',
    ['marriage-child-support'],
  ],
  [
    '结婚八年了，老公这两年迷上赌博，输了家里好多钱，还偷偷在外面借了网贷，现在催收电话都打到我单位来了。我想离婚，但是他不同意，我这种情况去法院起诉能离掉吗，他欠的钱要我还吗？',
    ['marriage-contested-divorce', 'marriage-joint-debt', 'debt-violent-collection'],
  ],
  [
    '我和男朋友谈了三年，去年订婚的时候他家给了我们家十八万八彩礼，还没领证，现在因为性格不合分手了，他家天天上门要彩礼，说不还就去法院告我们，我想问问要全部退还吗。',
    ['marriage-bride-price'],
  ],
  [
    '婆婆去世后公公一直跟我们住，他名下有一套老房子，上个月公公也走了，没有留遗嘱，现在我老公的姐姐说房子应该归她，因为她出过钱给老人看病，我老公也是儿子，这房子到底怎么分。',
    ['inherit-intestate', 'inherit-shares-unequal', 'inherit-survivor-dispute'],
  ],
  [
    '我爷爷生前写了一份遗嘱，说老宅留给我，是他自己用笔写的，签了名但是没写日期。现在我二叔说这份遗嘱无效，要按法定继承来分。我想知道遗嘱没写日期到底有没有效。',
    ['inherit-holographic-will'],
  ],
  [
    '我妈前年去世，她名下有个银行账户还有十几万存款，我爸也不在了，我和我哥去银行取钱，银行说要公证或者法院的文书才能取，我们兄妹俩没有矛盾，该走什么流程最省事。',
    ['inherit-deposit-withdraw'],
  ],
  [
    '前年借给一个老同学十万块，当时打了借条写明一年后还，到期以后他一直说手头紧，后来干脆微信把我拉黑了，电话也不接，我听说诉讼时效是三年，现在过去两年多了，还来得及起诉吗，要准备什么？',
    ['debt-friend-not-repaying', 'contract-limitation-period'],
  ],
  [
    '我给表哥在银行贷款做了担保，合同上签的是连带责任保证，现在表哥生意失败人找不到了，银行打电话让我还剩下的四十万，还说要起诉我，我是不是真的要替他还这笔钱？',
    ['debt-guarantor'],
  ],
  [
    '上个月在网上一个平台借了五千块，说是低息，结果到手只有三千五，七天就要还六千，还不上就给我通讯录里的人打电话发照片骂我，现在我都不敢出门，这种情况该怎么办。',
    ['debt-loan-scam', 'debt-violent-collection', 'debt-interest-cap'],
  ],
  [
    '昨天晚上骑电动车回家，在路口被一辆左转的小轿车撞倒，小腿骨折住院了，交警来了还没出认定书，对方司机说他买了保险让保险公司来赔，我想问能要哪些钱，误工费怎么算。',
    ['traffic-compensation-items', 'traffic-insurance-order', 'traffic-liability-motor-vs-pedestrian'],
  ],
  [
    '我开车在小区门口倒车时好像蹭到了一辆电动车，当时没感觉，就直接开走了，第二天交警打电话说我涉嫌肇事逃逸，对方说腿受伤了。我真的不知道撞到人了，这样也算逃逸吗？',
    ['traffic-unaware-leaving-scene', 'traffic-hit-and-run'],
  ],
  [
    '我爸早上过马路的时候被一辆货车撞了，抢救了两天还是走了，司机当场被带走了，货车是挂靠在一家运输公司的，家里人现在都很乱，我想知道我们能要求哪些赔偿，对方会不会判刑。',
    ['traffic-fatality-compensation', 'traffic-hit-pedestrian-criminal'],
  ],
  [
    '朋友聚会喝了几杯酒，散场后朋友开车送我们回家，路上撞了护栏，我坐副驾驶受了伤，车是他自己的，现在他说他也没钱，我能找他的保险公司赔吗，我们同车的人会不会也有责任。',
    ['traffic-drunk-passenger-responsibility', 'traffic-passenger-injury'],
  ],
  [
    '我在一家连锁健身房办了三年的年卡，花了六千多，才去了两个月，现在门店贴了通知说装修暂停营业，老板和教练全部联系不上了，听说好多会员都是这样，我们该找谁退钱？',
    ['consumer-prepaid-card'],
  ],
  [
    '在网上直播间买了一个号称纯金的手镯，花了四千多，收到后拿去金店检测说是镀金的，找商家客服一直推脱，说直播时没说是纯金，可是我有录屏，这种情况能要求退一赔三吗？',
    ['consumer-fraud-triple', 'consumer-platform-liability'],
  ],
  [
    '女朋友在一家美容院做了一个所谓的祛斑项目，做完脸上起了大片红疹，现在还留了印子，美容院说是个人体质问题不负责，后来才知道那个操作的人根本没有医生资格，我们可以怎么维权。',
    ['consumer-beauty-medical'],
  ],
  [
    '我家住二楼，楼上三楼的卫生间防水坏了，这一个月一直往我家渗水，天花板都发霉掉皮了，跟楼上说了好几次他们都说没钱修，物业也只是来看了一眼，我该怎么让他们修好和赔偿。',
    ['neighbour-water-leak'],
  ],
  [
    '我们楼上这家从搬进来就天天晚上十一二点还在拖椅子、蹦跳，孩子也经常哭闹，我去敲门沟通过几次，他们态度很差，还说自己家想干嘛就干嘛，物业也管不了，我实在睡不好觉了。',
    ['neighbour-noise'],
  ],
  [
    '我们小区的物业公司服务特别差，电梯经常坏，垃圾好几天没人清，保安也不管事，很多业主都不想交物业费了，物业说不交就要起诉我们，还要停我们的水电，我们能不能换掉这个物业？',
    ['property-fee-refuse', 'property-change-company', 'property-water-power-cut'],
  ],
  [
    '我弟弟前天晚上在烧烤店和别人发生口角动了手，对方头上缝了几针，现在我弟弟被派出所带走了，说是刑事拘留，家里人不知道该怎么办，能不能见到他，要不要请律师，能不能办取保？',
    ['criminal-family-detained', 'criminal-bail', 'criminal-hire-defender'],
  ],
  [
    '我在网上看到一个兼职，说帮忙用自己的银行卡收款转账，每转一笔给百分之二的好处费，做了半个月，现在卡被冻结了，警察打电话让我去派出所说明情况，我会不会被判刑。',
    ['criminal-sell-bank-card'],
  ],
  [
    '昨天接到一个电话说是某快递的客服，说我的包裹丢了要理赔，让我下载了一个会议软件开屏幕共享，结果银行卡里的三万块钱被转走了，我已经报警了，这钱还能追回来吗？',
    ['criminal-telecom-fraud-victim'],
  ],
  [
    '我上周在街上和人发生争执，对方先推了我，我回了一拳，警察来了以后把我们俩都带到派出所，给我开了行政拘留五日的决定书，我觉得很冤，这个决定能不能申诉或者起诉？',
    ['admin-detention-appeal', 'tort-self-defense', 'criminal-drunk-fight-public-order'],
  ],
  [
    '我之前在深圳上班交了五年社保，去年辞职回老家以后就断了，一直没交，现在想在老家找工作，听说社保断了以后医保就不能用了，买房资格也会受影响，是真的吗，断缴的年限会不会清零？',
    ['social-contribution-break', 'social-pension-transfer'],
  ],
  [
    '去年给自己买了一份重疾险，刚过了两个月就查出甲状腺结节要手术，保险公司说还在等待期内不赔，只退保费，我当时买的时候业务员根本没提过等待期，这样合理吗？',
    ['insurance-critical-illness-waiting', 'insurance-exclusion-clause', 'insurance-critical-illness-refused'],
  ],
  [
    '我妈前年买了一份保险，填健康告知的时候业务员说高血压不用写，今年她中风住院申请理赔，保险公司查到她以前有高血压的病历，说我们没有如实告知要拒赔，还要解除合同。',
    ['insurance-duty-to-disclose'],
  ],
  [
    '我们结婚前老公家全款买了一套房，房产证上只有他的名字，结婚以后我们想把我的名字也加上去，需要去哪里办，要交多少税费，加了名字以后离婚的时候房子怎么算？',
    ['property-add-spouse-name'],
  ],
  [
    '前年在城郊买了一套村里集体土地上盖的房子，只有村委会盖章的购房协议，没有正规的房产证，现在听说那片要拆迁了，我这个房子能不能拿到补偿，当初的买卖合同到底有没有效？',
    ['property-small-property-right', 'admin-expropriation'],
  ],
  [
    '我在一家小公司上了两年班，老板去年底说经营不下去了，把公司注销了，还欠我们十几个员工三个月的工资没给，现在老板人也找不到了，公司都没了我们还能找谁要工资？',
    ['labour-deregistered-company-wages', 'company-insolvency'],
  ],
  [
    '我弟弟被取保候审了，派出所说要交保证金，一开口就是五万块，我们家条件不好实在拿不出来，这个保证金是按什么标准定的，能不能找人担保代替交钱，案子结了钱能退吗？',
    ['criminal-bail-amount', 'criminal-bail'],
  ],
  [
    '我和两个朋友合伙开了一家公司，我占百分之三十的股份，另外两个人一直管账，这几年说公司没赚钱一直不分红，但是他们俩都换了新车，我想看公司的账本他们不给，我该怎么办。',
    ['company-shareholder-information', 'company-dividends'],
  ],
  [
    '我去年被朋友拉去当了他公司的法定代表人，说只是挂个名，现在公司欠了别人货款被起诉，法院把我列为限制高消费，坐不了高铁飞机，我根本没参与经营，这种情况怎么解除。',
    ['company-legal-representative'],
  ],
  [
    '和房东签了两年的租房合同，住了一年多，房东突然说要把房子卖掉让我一个月内搬走，押金也不想退，我在这附近上班孩子也在这读书，搬家很麻烦，房东这样做合法吗，我能要求赔偿吗？',
    ['lease-landlord-early-termination', 'lease-sale-priority', 'lease-deposit-refund'],
  ],
  [
    '我从中介手里租了一套房，交了押一付三，住进去才两个月，真正的房东找上门说中介已经三个月没给他房租了，要我们马上搬走，中介的电话也打不通了，我们交的钱怎么要回来？',
    ['lease-agency-rental', 'lease-sublet'],
  ],
  [
    '我老公在外面有了别的女人，还在外面租房子同居，他用我们夫妻的钱给那个女人买了车和包，我想离婚，能不能把他花在第三者身上的钱要回来，离婚的时候能要他多赔一些吗？',
    ['marriage-infidelity-compensation', 'marriage-hidden-assets', 'marriage-bigamy'],
  ],
  [
    '我家孩子上小学三年级，课间在走廊上被同班一个男孩子推倒，门牙磕断了一颗，班主任说是孩子们自己打闹，学校没有责任，对方家长只愿意出一半医药费，以后还要种牙，我们该找谁赔？',
    ['tort-child-injury-school', 'tort-minor-causes-damage', 'tort-student-bullying'],
  ],
  [
    '上周在小区里散步，被一条没拴绳的大狗扑倒咬伤了胳膊，打了好几针狂犬疫苗，狗主人说是我自己先逗狗的，不愿意承担医药费，小区监控能看到当时的情况，我能要求他赔偿多少？',
    ['tort-dog-bite'],
  ],
  [
    '在超市买了两箱进口牛奶，回家发现生产日期早就过了保质期好几个月，孩子已经喝了一瓶拉肚子了，去找超市他们只愿意退货，我听说可以要十倍赔偿，具体要怎么主张？',
    ['consumer-food-tenfold'],
  ],
  [
    '公司去年跟我签了一份竞业限制协议，规定离职后两年不能去同行业工作，可是我离职半年了公司一分钱补偿都没给过，我现在找到一份同行业的工作，会不会被公司起诉要违约金？',
    ['labour-non-compete'],
  ],
  [
    '我在一家公司干了十五年，今年五十八岁，公司说我到退休年龄了要和我终止劳动合同，可是听说现在延迟退休了，我到底什么时候才退休，公司这样做要不要给我补偿？',
    ['labour-retirement-age', 'labour-contract-expiry'],
  ],
  [
    '前几天开车在高速上被后面的车追尾，车屁股撞瘪了，后车全责，可是对方保险公司定损给的钱太少了，修车厂说修好要两万多，而且我的车才买了半年，修完以后车价也会降，这个贬值损失能要吗？',
    ['traffic-car-damage', 'insurance-car-claim-process'],
  ],
  [
    '我爸爸生前跟着村里的一个老板干活，去年在干活的时候突发疾病去世了，那个老板说我爸是自己身体不好，和他没有关系，也没给买过任何保险，我们家属能要求赔偿吗？',
    ['labour-contractor-employer', 'labour-work-injury-benefits', 'social-work-injury-no-insurance'],
  ],
  [
    '我是做销售的，在这家公司干了六年多，一直表现不错。今年新来的领导看我不顺眼，先是把我从销售部调到了行政部打杂，工资从一万二降到了四千，还不让我参加部门会议。上个月又说我迟到了三次严重违反规章制度，直接发了解除劳动合同通知书，一分钱补偿都不给。我手里有打卡记录，其实只有一次迟到了五分钟。我想知道公司这样做合法吗，我能要回多少钱，要去哪里告？',
    ['labour-dismissal-misconduct', 'labour-forced-resignation', 'labour-unlawful-termination-reinstatement', 'labour-dismissal-compensation'],
  ],
  [
    '我和我老公结婚十年，有一个八岁的女儿。这几年他做生意经常不回家，去年我发现他和公司的一个女同事关系不正常，他也承认了。我们商量离婚，他同意把女儿给我，但是房子的事谈不拢。房子是婚后买的，首付是他爸妈出的，写的是我们两个人的名字，贷款一直是我们一起还。他说房子是他爸妈买的应该归他，我只能拿一点钱。我想知道离婚时这套房子应该怎么分，孩子的抚养费能要多少？',
    ['marriage-common-property', 'property-house-as-gift-parents', 'marriage-custody', 'marriage-child-support'],
  ],
  [
    '我妈妈是去年年底因病去世的，我爸爸前几年就已经不在了。家里有一套两人名下的老房子，还有一些存款。我还有一个哥哥一个妹妹，哥哥这些年在外地很少回来，我和妹妹轮流照顾妈妈。现在哥哥说按法律三个人平分，妹妹说谁照顾得多就该多分。妈妈生病的时候口头说过房子留给妹妹，但是没有写下来，也没有录音。我们想知道这种情况遗产到底怎么分才合法，房子要怎么过户？',
    ['inherit-intestate', 'inherit-shares-unequal', 'inherit-oral-will', 'inherit-house-transfer'],
  ],
  [
    '去年七月我在一个小区租了一套两居室，合同签了一年，押金交了两个月的房租一共六千块。今年七月合同到期我就搬走了，搬之前我还专门请人做了保洁。交钥匙的时候房东说墙上有几个钉子眼，沙发也有点旧了，要扣掉四千块押金，剩下的两千也拖着不给，说等下一个租客住进来再说。我觉得这些都是正常使用的损耗，房东这样扣钱合理吗，我可以去哪里投诉或者起诉把押金要回来？',
    ['lease-deposit-refund'],
  ],
  [
    '今天早上我骑电动车送孩子上学，在一个没有红绿灯的路口，一辆白色的小轿车右转的时候把我们撞倒了，孩子额头缝了五针，我的手腕也骨折了。司机下车看了一眼说他赶时间，留了个电话就走了，后来再打电话就不接了。我当时慌了没有报警，只拍了他的车牌。现在医药费已经花了一万多，我这种情况还能找他赔偿吗，他算不算肇事逃逸，我现在报警还来得及吗？',
    ['traffic-hit-and-run', 'traffic-compensation-items', 'traffic-first-steps'],
  ],
]

/**
 * Questions off the law, many sharing a word with it (公司, 快递, 租房, 孩子, 保险), which
 * must get the free "not found" reply.
 */
export const OFF_TOPIC_WIDE: readonly string[] = [
  // 旅行
  '五一去云南旅游有什么攻略',
  '去三亚玩几天合适',
  '杭州西湖附近住哪里方便',
  '出国旅游要带什么东西',
  '自驾去西藏要注意什么',
  '哪里的樱花最好看',
  '带老人出去玩去哪里好',
  // 吃喝
  '糖醋排骨的做法',
  '火锅底料怎么炒',
  '夏天喝什么汤好',
  '减脂期能吃米饭吗',
  '怎么煮一碗好吃的面条',
  '奶茶哪家好喝',
  '鸡蛋煮几分钟最好',
  '外卖怎么点更便宜',
  // 健康
  '牙疼怎么快速止疼',
  '颈椎病怎么缓解',
  '每天走一万步有用吗',
  '失眠多梦怎么调理',
  '孩子晚上老咳嗽怎么办',
  '血压高吃什么好',
  '近视能治好吗',
  // 手机电脑
  '怎么恢复微信里删掉的聊天记录',
  '手机内存不够怎么清理',
  '电脑蓝屏了怎么办',
  '路由器怎么设置密码',
  '蓝牙耳机连不上手机',
  '苹果手机怎么截长图',
  '打印机卡纸了怎么处理',
  // 宠物
  '猫咪喜欢晒太阳正常吗',
  '狗狗一天喂几次',
  '金鱼怎么养不容易死',
  '仓鼠能活多久',
  '猫咪打疫苗要打几针',
  '狗狗掉毛严重怎么办',
  '怎么给狗狗洗澡',
  // 车次
  '北京到上海的高铁几点发车',
  '明天早上有去广州的火车吗',
  '地铁晚上几点停运',
  '机场大巴多久一班',
  '火车票怎么改签',
  '春运火车票什么时候开售',
  // 闲聊
  '你是机器人吗',
  '你叫什么名字',
  '今天心情不好',
  '晚安',
  '早上好啊',
  '谢谢你',
  '你好厉害',
  '哈哈哈',
  '在吗',
  '能陪我聊聊天吗',
  '你喜欢什么颜色',
  // 其他日常
  '明天天气冷不冷',
  '最近金价会涨吗',
  '基金亏了怎么办',
  '怎么学好数学',
  '考研选什么专业好',
  '怎么写简历',
  '面试要注意什么',
  '怎么提高英语口语',
  '推荐几本好看的小说',
  '最近流行什么歌',
  '王者荣耀怎么上分',
  '怎么剪视频',
  '家里的绿萝叶子发黄',
  '洗衣机怎么清洗',
  '空调不制冷怎么办',
  '怎么去除衣服上的油渍',
  '婚礼上说什么祝福语',
  '孩子几岁上幼儿园合适',
  '怎么给孩子取名字',
  '房子装修什么风格好看',
  '租房子住哪个区比较好',
  '买车买什么牌子好',
  '二手车怎么挑',
  '信用卡积分怎么兑换',
  '公司年会表演什么节目',
  '怎么跟老板提加薪',
  '快递一般几天能到',
  '保险箱密码忘了怎么打开',
  '法考怎么复习',
  '律师这个职业好考吗',
  '狗狗咬人怎么训练',
  '结婚纪念日送什么礼物',
  '搬家那天要注意什么',
  '怎么和邻居搞好关系',
  '孩子不爱写作业怎么办',
]

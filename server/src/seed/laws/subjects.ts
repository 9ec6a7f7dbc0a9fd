/** A field of law: what its statutes regulate and what its disputes are about. */
export interface LawSubject {
  /** As in "中华人民共和国{law}法". */
  law: string
  /** What the statute regulates, as in "为了规范{activity}". */
  activity: string
  /** Whose rights it protects. */
  protects: string
  /** The competent authority. */
  authority: string
  /** The cause of action of its cases, as in "{dispute}纠纷". */
  dispute: string
  /** Who is typically sued. */
  defendant: string
  /** What the typical case turns on. */
  issue: string
}

export const LAW_SUBJECTS: readonly LawSubject[] = [
  { law: '劳动合同', activity: '劳动合同的订立、履行、变更、解除和终止', protects: '劳动者', authority: '人力资源社会保障行政部门', dispute: '劳动争议', defendant: '某科技有限公司', issue: '用人单位未签订书面劳动合同是否应支付二倍工资' },
  { law: '消费者权益保护', activity: '经营者为消费者提供商品和服务的行为', protects: '消费者', authority: '市场监督管理部门', dispute: '网络购物合同', defendant: '某电子商务有限公司', issue: '经营者的欺诈行为是否适用惩罚性赔偿' },
  { law: '道路交通安全', activity: '道路交通秩序', protects: '交通参与人', authority: '公安机关交通管理部门', dispute: '机动车交通事故责任', defendant: '某财产保险股份有限公司', issue: '交强险与商业三者险的赔偿顺序' },
  { law: '著作权', activity: '作品的创作、传播和使用', protects: '作者', authority: '著作权主管部门', dispute: '侵害作品信息网络传播权', defendant: '某网络科技有限公司', issue: '平台对用户上传侵权作品是否尽到合理注意义务' },
  { law: '商标', activity: '商标的注册、使用和管理', protects: '商标注册人', authority: '知识产权主管部门', dispute: '侵害商标权', defendant: '某贸易有限公司', issue: '近似商标的使用是否容易导致混淆' },
  { law: '专利', activity: '发明创造的保护和运用', protects: '专利权人', authority: '专利行政部门', dispute: '侵害发明专利权', defendant: '某机械制造有限公司', issue: '被诉技术方案是否落入专利权的保护范围' },
  { law: '公司', activity: '公司的组织和行为', protects: '公司、股东、职工和债权人', authority: '公司登记机关', dispute: '股东知情权', defendant: '某实业有限公司', issue: '股东查阅会计账簿的正当目的如何认定' },
  { law: '合伙企业', activity: '合伙企业的设立、经营和解散', protects: '合伙企业、合伙人及其债权人', authority: '企业登记机关', dispute: '合伙协议', defendant: '某投资合伙企业', issue: '合伙人退伙时财产份额的结算' },
  { law: '个人信息保护', activity: '个人信息处理活动', protects: '个人信息权益', authority: '网信部门', dispute: '个人信息保护', defendant: '某信息技术有限公司', issue: '未经同意向第三方提供个人信息的责任' },
  { law: '电子商务', activity: '电子商务经营行为', protects: '电子商务各方主体', authority: '电子商务主管部门', dispute: '信息网络买卖合同', defendant: '某网络店铺经营者', issue: '平台内经营者单方取消订单的效力' },
  { law: '食品安全', activity: '食品生产经营活动', protects: '公众身体健康和生命安全', authority: '食品安全监督管理部门', dispute: '食品安全民事', defendant: '某食品有限公司', issue: '销售不符合食品安全标准的食品的十倍赔偿' },
  { law: '产品质量', activity: '产品质量的监督管理', protects: '用户和消费者', authority: '产品质量监督部门', dispute: '产品责任', defendant: '某电器有限公司', issue: '产品缺陷与损害之间因果关系的证明' },
  { law: '反不正当竞争', activity: '市场竞争行为', protects: '经营者和消费者', authority: '监督检查部门', dispute: '不正当竞争', defendant: '某文化传媒有限公司', issue: '擅自使用他人有一定影响的商品名称的认定' },
  { law: '广告', activity: '广告活动', protects: '消费者', authority: '市场监督管理部门', dispute: '虚假宣传', defendant: '某广告有限公司', issue: '广告中绝对化用语的法律后果' },
  { law: '城市房地产管理', activity: '城市房地产的开发、交易和管理', protects: '房地产权利人', authority: '房产管理部门', dispute: '商品房预售合同', defendant: '某房地产开发有限公司', issue: '开发商逾期交房的违约责任' },
  { law: '土地管理', activity: '土地的保护、开发和利用', protects: '土地权利人', authority: '自然资源主管部门', dispute: '土地承包经营权', defendant: '某村民委员会', issue: '承包地被征收后补偿款的分配' },
  { law: '环境保护', activity: '生产建设和其他活动中的环境保护', protects: '公众环境权益', authority: '生态环境主管部门', dispute: '环境污染责任', defendant: '某化工有限公司', issue: '污染者举证责任倒置的适用' },
  { law: '安全生产', activity: '生产经营单位的安全生产', protects: '从业人员', authority: '应急管理部门', dispute: '提供劳务者受害责任', defendant: '某建筑劳务有限公司', issue: '雇主未提供安全防护的赔偿责任' },
  { law: '保险', activity: '保险活动', protects: '投保人、被保险人和受益人', authority: '保险监督管理机构', dispute: '人身保险合同', defendant: '某人寿保险股份有限公司', issue: '投保人未如实告知时保险人解除合同的条件' },
  { law: '商业银行', activity: '商业银行的经营行为', protects: '存款人和其他客户', authority: '银行业监督管理机构', dispute: '储蓄存款合同', defendant: '某商业银行股份有限公司', issue: '银行卡被盗刷时银行的安全保障义务' },
  { law: '证券', activity: '证券的发行和交易', protects: '投资者', authority: '证券监督管理机构', dispute: '证券虚假陈述责任', defendant: '某股份有限公司', issue: '虚假陈述与投资损失之间的因果关系' },
  { law: '票据', activity: '票据的签发、流通和使用', protects: '票据当事人', authority: '中国人民银行', dispute: '票据追索权', defendant: '某商贸有限公司', issue: '背书不连续时持票人权利的认定' },
  { law: '民事诉讼', activity: '民事诉讼活动', protects: '当事人', authority: '人民法院', dispute: '执行异议之诉', defendant: '某建设集团有限公司', issue: '案外人对执行标的享有足以排除强制执行的民事权益' },
  { law: '行政诉讼', activity: '行政诉讼活动', protects: '公民、法人和其他组织', authority: '人民法院', dispute: '政府信息公开', defendant: '某区人民政府', issue: '行政机关逾期不予答复的法律后果' },
  { law: '仲裁', activity: '仲裁活动', protects: '仲裁当事人', authority: '仲裁委员会', dispute: '申请撤销仲裁裁决', defendant: '某仲裁案件对方当事人', issue: '仲裁协议效力的审查' },
  { law: '人民调解', activity: '人民调解工作', protects: '纠纷当事人', authority: '司法行政部门', dispute: '确认调解协议效力', defendant: '调解协议另一方当事人', issue: '调解协议司法确认的审查范围' },
  { law: '妇女权益保障', activity: '妇女权益的保障', protects: '妇女', authority: '妇女儿童工作机构', dispute: '离婚后财产', defendant: '前配偶', issue: '离婚时一方隐藏夫妻共同财产的再次分割' },
  { law: '未成年人保护', activity: '对未成年人的保护', protects: '未成年人', authority: '未成年人保护工作协调机制', dispute: '教育机构责任', defendant: '某培训学校', issue: '教育机构未尽到管理职责的赔偿责任' },
  { law: '老年人权益保障', activity: '老年人权益的保障', protects: '老年人', authority: '民政部门', dispute: '赡养', defendant: '成年子女', issue: '子女以放弃继承权为由拒绝赡养的效力' },
  { law: '社会保险', activity: '社会保险关系', protects: '参保人员', authority: '社会保险行政部门', dispute: '工伤保险待遇', defendant: '某物流有限公司', issue: '上下班途中交通事故的工伤认定' },
  { law: '就业促进', activity: '就业促进工作', protects: '劳动者平等就业的权利', authority: '劳动行政部门', dispute: '平等就业权', defendant: '某人力资源有限公司', issue: '招聘中的地域歧视的认定' },
  { law: '治安管理处罚', activity: '社会治安管理', protects: '公民、法人和其他组织', authority: '公安机关', dispute: '治安行政处罚', defendant: '某公安分局', issue: '正当防卫在治安案件中的认定' },
  { law: '民法典', activity: '民事关系', protects: '民事主体', authority: '人民法院', dispute: '民间借贷', defendant: '借款人', issue: '借款合同利率上限的认定' },
  { law: '物业管理', activity: '物业管理活动', protects: '业主和物业服务企业', authority: '房地产行政主管部门', dispute: '物业服务合同', defendant: '某物业服务有限公司', issue: '物业服务企业未尽安全保障义务的责任' },
]

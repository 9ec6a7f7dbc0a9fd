import { DEMO_CLIENT_ID, DEMO_LAWYER_ID, DEMO_PHONES, DEMO_REFUSED_ID, DEMO_REVIEWING_ID } from '../../../contract/demoAccounts.ts'
import type { UserRecord } from '../../../contract/records.ts'
import { CUSTOMER_SERVICE_ID, LEGAL_ADVICE_ID } from '../../../contract/serviceAccounts.ts'
import { scoreFields } from '../directory/score.ts'
import { seedIds } from './ids.ts'
import { avatarFile, imageUrl } from '../imageAddresses.ts'
import type { SeedContext, SeedModule } from './module.ts'
import { rangeId } from './ranges.ts'

const ids = seedIds(0)

type Seeded = Omit<UserRecord, 'createdAt'> & { createdAt?: string; scoreOrder?: number | null }

const people = (context: SeedContext): Seeded[] => [
  {
    _id: LEGAL_ADVICE_ID,
    phone: DEMO_PHONES.legalAdvice,
    nickname: '法律咨询',
    face: imageUrl(context.imageHost, 'chat/service.svg'),
    gender: 0,
    role: '',
    authentication: 0,
    coupon: 0,
    createdAt: '2018-12-26T09:44:05.000Z',
  },
  {
    _id: CUSTOMER_SERVICE_ID,
    phone: DEMO_PHONES.customerService,
    nickname: '岚序客服',
    face: imageUrl(context.imageHost, 'chat/customer-service.svg'),
    gender: 0,
    role: '',
    authentication: 0,
    coupon: 0,
    createdAt: '2019-05-19T09:14:44.000Z',
  },
  {
    _id: DEMO_CLIENT_ID,
    createdAt: ids.createdAt(1),
    phone: DEMO_PHONES.client,
    nickname: '林小满',
    face: '',
    gender: 2,
    role: 'user',
    authentication: 0,
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    coupon: 120,
    email: 'linxiaoman@example.com',
  },
  {
    _id: DEMO_LAWYER_ID,
    createdAt: ids.createdAt(2),
    phone: DEMO_PHONES.lawyer,
    nickname: '周明远',
    face: imageUrl(context.imageHost, avatarFile(1)),
    gender: 1,
    role: 'lawyer',
    authentication: 2,
    zhengshu: '',
    nianjian: '',
    province: '广东省',
    city: '深圳市',
    area: '福田区',
    lawyerCompany: '广东衡正律师事务所',
    licenseNo: '14403201510234567',
    licenseYear: 9,
    skill: [rangeId('合同纠纷'), rangeId('公司法务'), rangeId('劳动争议')],
    servicePrice: { hour: 600, noLis: 3000, lis: 12000 },
    about: '执业九年，专注合同纠纷、公司股权与劳动争议，代理各类民商事诉讼与非诉讼事务，为多家企业担任常年法律顾问。',
    contentFilled: true,
    ...scoreFields(9.6),
    coupon: 0,
  },
  {
    _id: DEMO_REVIEWING_ID,
    createdAt: ids.createdAt(3),
    phone: DEMO_PHONES.reviewing,
    nickname: '陈思远',
    face: '',
    gender: 1,
    role: 'user',
    authentication: 1,
    zhengshu: imageUrl(context.imageHost, 'certification/sample-id-front.svg'),
    nianjian: imageUrl(context.imageHost, 'certification/sample-id-back.svg'),
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    contentFilled: true,
    coupon: 40,
  },
  {
    _id: DEMO_REFUSED_ID,
    createdAt: ids.createdAt(4),
    phone: DEMO_PHONES.refused,
    nickname: '吴宁',
    face: '',
    gender: 2,
    role: 'lawyer',
    authentication: 3,
    // The first of the Setting record's reasons: the pictures were not clear.
    refuseReason: 0,
    zhengshu: imageUrl(context.imageHost, 'certification/sample-license.svg'),
    nianjian: imageUrl(context.imageHost, 'certification/sample-filing.svg'),
    province: '江苏省',
    city: '南京市',
    area: '鼓楼区',
    lawyerCompany: '江苏致远律师事务所',
    licenseNo: '13201202110987654',
    licenseYear: 3,
    skill: [rangeId('婚姻家事'), rangeId('遗产继承')],
    servicePrice: { hour: 300, noLis: 1500, lis: 6000 },
    about: '执业三年，专注婚姻家事与遗产继承，耐心倾听，细致梳理每一份证据。',
    contentFilled: true,
    coupon: 0,
  },
]

export const peopleSeed: SeedModule = {
  area: 'people',
  async run(store, context) {
    await store.insertMany('User', people(context))
  },
}

import { areaList } from '@vant/area-data'
import type { ServicePrice, UserRecord } from '../../../contract/records.ts'
import type { RangeName } from '../directory/fields.ts'
import { scoreFields } from '../directory/score.ts'
import { avatarFile, imageUrl } from '../imageAddresses.ts'
import { seedIds } from './ids.ts'
import { CITIES, FEMALE_NAMES, FIELD_SENTENCES, FIRM_WORDS, GENERAL_SENTENCES, MALE_NAMES, SURNAMES } from './lawyerProfiles.ts'
import type { SeedContext, SeedModule } from './module.ts'
import { createPrng, type Prng } from './prng.ts'
import { RANGES } from './ranges.ts'

const ids = seedIds(41)
const LICENSE_BASE_YEAR = 2025
/** Portraits lawyer-01 … lawyer-24: odd ones are men, even ones women; these look older. */
const PORTRAITS = 24
const SENIOR_PORTRAITS = new Set([3, 8, 11, 16, 17, 23])

function codeOf(list: Record<string, string>, name: string, prefix: string): string {
  const found = Object.entries(list).find(([code, entry]) => entry === name && code.startsWith(prefix))
  if (!found) throw new Error(`no region named ${name} under ${prefix || 'the country'}`)
  return found[0]
}

/** Districts of a city in the region table, preferring urban districts. */
function districtsOf(province: string, city: string): { cityCode: string; districts: string[] } {
  const cityCode = codeOf(areaList.city_list, city, codeOf(areaList.province_list, province, '').slice(0, 2))
  const all = Object.entries(areaList.county_list)
    .filter(([code]) => code.startsWith(cityCode.slice(0, 4)))
    .map(([, name]) => name)
  const urban = all.filter((name) => name.endsWith('区'))
  return { cityCode, districts: urban.length > 0 ? urban : all }
}

const placeName = (region: string) => region.replace(/(维吾尔自治区|壮族自治区|回族自治区|自治区|特别行政区|省|市)$/, '')

function portraitFor(random: Prng, female: boolean, senior: boolean): number {
  const fits = Array.from({ length: PORTRAITS }, (_, i) => i + 1).filter((n) => n % 2 === (female ? 0 : 1) && SENIOR_PORTRAITS.has(n) === senior)
  return random.pick(fits)
}

function feesFor(random: Prng, years: number, index: number): ServicePrice | undefined {
  if (index % 11 === 5) return undefined
  const step = (low: number, perYear: number, unit: number) => Math.round((low + perYear * years * (0.8 + random.next() * 0.4)) / unit) * unit
  const fees: ServicePrice = { hour: step(200, 50, 50), noLis: step(1000, 400, 100), lis: step(5000, 1500, 500) }
  if (index % 7 === 3) delete fees.hour
  if (index % 13 === 8) delete fees.lis
  return fees
}

/** Whole numbers, fractional numbers and texts, as records of the platform carry them; two lawyers are not rated yet. */
function scoreFor(random: Prng, index: number): number | string | undefined {
  if (index === 17 || index === 61) return undefined
  const tenths = random.int(72, 99)
  if (index % 5 === 0) return (tenths / 10).toFixed(1)
  if (index % 5 === 1) return Math.min(10, Math.round(tenths / 10))
  return tenths / 10
}

function aboutFor(random: Prng, firm: string, years: number, skills: readonly RangeName[]): string {
  const title = years >= 15 ? '高级合伙人' : years >= 8 ? '合伙人' : '专职律师'
  const sentences = [
    `${firm}${title}，执业${years > 20 ? '二十余' : years}年，主攻${skills.join('、')}。`,
    FIELD_SENTENCES[skills[0]!],
    ...random.sample(GENERAL_SENTENCES, random.int(0, 2)),
  ]
  return sentences.join('')
}

type Seeded = Omit<UserRecord, 'createdAt' | 'skill'> & { createdAt: string; skill: string[]; scoreOrder?: number | null }

/** The directory's lawyers: certified, in many provinces and cities, each with a firm, fees and a profile. */
export function demoLawyers(context: SeedContext): Seeded[] {
  const random = createPrng(20250602)
  const seats = CITIES.flatMap(([province, city, count]) => Array.from({ length: count }, () => [province, city] as const))
  return seats.map(([province, city], index) => {
    const female = index % 2 === 1
    const nickname = SURNAMES[(index * 7) % SURNAMES.length]! + (female ? FEMALE_NAMES : MALE_NAMES)[Math.floor(index / 2) % MALE_NAMES.length]!
    const years = random.int(1, 21)
    const { cityCode, districts } = districtsOf(province, city)
    const place = index % 4 === 0 ? placeName(province) : placeName(city)
    const firm = `${place}${FIRM_WORDS[index % FIRM_WORDS.length]}律师事务所`
    const skills = random.sample(RANGES, random.int(1, 3))
    const fees = feesFor(random, years, index)
    const score = scoreFor(random, index)
    return {
      _id: ids.id(index + 1),
      createdAt: ids.createdAt(index + 1),
      phone: `1352${String(index).padStart(7, '0')}`,
      nickname,
      face: imageUrl(context.imageHost, avatarFile(portraitFor(random, female, years >= 16))),
      gender: female ? 2 : 1,
      role: 'lawyer',
      authentication: 2,
      province,
      city,
      area: random.pick(districts),
      lawyerCompany: firm,
      licenseNo: `1${cityCode.slice(0, 4)}${LICENSE_BASE_YEAR - years}${index % 3 === 0 ? 2 : 1}${female ? 0 : 1}${String(100000 + index * 7919).slice(-6)}`,
      licenseYear: years,
      skill: skills.map((range) => range._id),
      ...(fees ? { servicePrice: fees } : {}),
      about: aboutFor(random, firm, years, skills.map((range) => range.name)),
      ...(score === undefined ? {} : scoreFields(score)),
      contentFilled: true,
      coupon: random.int(0, 5) * 20,
      clientId: `demo-push-${index}`,
    }
  })
}

/** Lawyers who signed up but are not listed: under review, refused, not yet submitted. */
function unlistedLawyers(): Seeded[] {
  return ([1, 3, 0, 1] as const).map((authentication, i) => ({
    _id: ids.id(900 + i),
    createdAt: ids.createdAt(900 + i),
    phone: `1353${String(i).padStart(7, '0')}`,
    nickname: ['韩若溪', '秦立言', '孟书远', '白静怡'][i]!,
    face: '',
    gender: i % 2 ? 1 : 2,
    role: 'lawyer',
    authentication,
    province: '江苏省',
    city: '南京市',
    area: '鼓楼区',
    lawyerCompany: '南京知衡律师事务所',
    licenseYear: 2 + i,
    skill: [RANGES[i]!._id],
    coupon: 0,
  }))
}

export const lawyersSeed: SeedModule = {
  area: 'lawyers',
  async run(store, context) {
    await store.insertMany('User', [...demoLawyers(context), ...unlistedLawyers()])
  },
}

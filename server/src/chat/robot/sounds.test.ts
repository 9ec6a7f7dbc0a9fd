import { describe, expect, it } from 'vitest'
import { createEar } from './sounds.ts'

const VOCABULARY = ['工伤', '债务', '遗产', '社保', '拆迁', '仲裁', '劳动', '押金', '证人', '伤残', '赔偿', '离婚', '上诉']
const ear = createEar(VOCABULARY, () => false)

describe('the ear, for sounds many speakers do not tell apart', () => {
  it.each<{ typed: string; meant: string; heard: boolean; why: string }>([
    { typed: '公桑', meant: '工伤', heard: true, why: 'sh typed as s' },
    { typed: '在务', meant: '债务', heard: true, why: 'zh typed as z' },
    { typed: '遗惨', meant: '遗产', heard: true, why: 'ch typed as c' },
    { typed: '色保', meant: '社保', heard: true, why: 'sh typed as s' },
    { typed: '猜迁', meant: '拆迁', heard: true, why: 'ch typed as c' },
    { typed: '宗裁', meant: '仲裁', heard: true, why: 'zh typed as z' },
    { typed: '脑动', meant: '劳动', heard: true, why: 'l typed as n' },
    { typed: '押经', meant: '押金', heard: true, why: 'in typed as ing' },
    { typed: '阵人', meant: '证人', heard: true, why: 'eng typed as en' },
    { typed: '赔尝', meant: '赔偿', heard: true, why: 'the same sound' },
    { typed: '真人', meant: '证人', heard: false, why: 'a common word of its own' },
    { typed: '散场', meant: '伤残', heard: false, why: 'both syllables bent' },
    { typed: '删数', meant: '上诉', heard: false, why: 'both syllables bent' },
    { typed: '工箱', meant: '工伤', heard: false, why: 'x is not sh' },
    { typed: '背偿', meant: '赔偿', heard: false, why: 'b is not p' },
    { typed: '孤伤', meant: '工伤', heard: false, why: 'gu is not gong' },
    { typed: '离分', meant: '离婚', heard: false, why: 'f is not h' },
  ])('hears $typed as $meant: $heard ($why)', ({ typed, meant, heard }) => {
    expect(ear(typed).some(({ term }) => term === meant)).toBe(heard)
  })
})

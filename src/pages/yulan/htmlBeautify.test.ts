import { describe, expect, it } from 'vitest'
import { htmlBeautify } from './htmlBeautify'

const S = ';max-width:100%;margin:10px 0;'

describe('htmlBeautify', () => {
  it.each([
    ['a picture without style gets one', '<p><img src="a.png"></p>', `<p><img style="${S}" src="a.png"></p>`],
    ['a picture with style keeps it and gets the suffix', '<img style="width:50px" src="a.png">', `<img style="width:50px${S}" src="a.png">`],
    ['upper-case tags count', '<IMG SRC="a.png">', `<IMG style="${S}" SRC="a.png">`],
    ['two pictures on one line each get their own', '<img src="a"><img style="border:0" src="b">', `<img style="${S}" src="a"><img style="border:0${S}" src="b">`],
    ['a tag continued on the next line is read to the end of its first line', '<img src="a"\nstyle="width:9px">', `<img style="${S}" src="a"\nstyle="width:9px">`],
    ['a tag whose name only begins alike is left alone', '<imgx src="a">', '<imgx src="a">'],
    ['sections and pre become blocks', '<section><pre>x</pre></section>', '<div><div>x</div></div>'],
    ['html and body tags go, case-sensitively', '<html><body><p>x</p><body/><html/><BODY>', '<p>x</p><BODY>'],
  ])('%s', (_case, html, expected) => {
    expect(htmlBeautify(html)).toBe(expected)
  })

  it('writes a given table in its order', () => {
    expect(htmlBeautify('<table>', { table: { width: '100%', 'border-collapse': 'collapse' } })).toBe('<table style=";width:100%;border-collapse:collapse;">')
  })
})

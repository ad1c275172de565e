/*
 * Pins the results of the ticket utility library case by case, from time texts and name lookups to
 * image addresses, trees and mention markup. Most cases are plain input and output pairs; those
 * that depend on the current day freeze the clock first and give it back afterwards. The image
 * viewer is replaced by a spy, so its arguments can be read without opening anything. The last
 * block compares function identity with the app-wide library, which fails as soon as one of the
 * listed functions gets a separate copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMAIN } from '@/config/env'
import { setStorageSync } from '@/platform/storage'
import { uiBackend } from '@/platform/ui'
import util, {
  entityToHtml,
  filterHtml,
  filterImg,
  findTreeNodeById,
  formatTime_,
  getCategoryData,
  getFormatArea,
  getFormatTimestamp,
  getNowDate,
  getPriorityName,
  getRandomColor,
  getRegionName,
  getRegionNameData,
  getSubjectName,
  getTemplateFieldNameStyle,
  getUrlParamValue,
  handleImageUrl,
  isUrl,
  listToTree,
  matchingName,
  previewMultiImg,
  previewSingleImage,
  removeNullBytes,
  setReplaceAtTags,
  splitArray,
} from './util'
import appUtil from '@/util/util'

describe('formatTime_', () => {
  beforeEach(() => {
    // The calendar kinds compare a time with today, so the expected texts hold only under a fixed
    // clock.
    vi.useFakeTimers()
    // Wednesday 13 November 2024, 15:00
    vi.setSystemTime(new Date(2024, 10, 13, 15, 0, 0))
  })
  // Without this the frozen clock would leak into the later blocks.
  afterEach(() => vi.useRealTimers())

  // Months count from 0, so 10 is November. The default 08:05:09 lies before the frozen 15:00, yet
  // the 13th must still read as today: whole days count, not hours.
  const on = (day: number, h = 8, m = 5, s = 9) => new Date(2024, 10, day, h, m, s).getTime()

  it.each([
    // [day of November, calendar, calendar1, calendar2, calendar3]
    [1, '11月01日 08:05:09', '11月01日 08:05', '2024/11/01', '2024年 11月01日'],
    [8, '11月08日 08:05:09', '11月08日 08:05', '11月08日 08:05', '2024年 11月08日'],
    [12, '昨天 08:05:09', '昨天 08:05:09', '昨天 08:05:09', '昨天 '],
    [13, '今天 08:05', '今天 08:05', '今天 08:05', '今天'],
    [14, '明天 08:05:09', '明天 08:05:09', '明天 08:05:09', '明天'],
    [17, '11月17日 08:05:09', '11月17日 08:05', '11月17日 08:05', '2024年 11月17日'],
    [20, '11月20日 08:05:09', '11月20日 08:05', '2024/11/20', '2024年 11月20日'],
  ])('calendars of 2024-11-%s', (day, c0, c1, c2, c3) => {
    // The days cover all seven pattern columns: the 1st is 12 days back, the 8th 5 back, the 17th
    // 4 ahead and the 20th 7 ahead. Only calendar2 changes its form at the outer columns, from day
    // and time to a bare date.
    expect(['calendar', 'calendar1', 'calendar2', 'calendar3'].map((kind) => formatTime_(on(day), kind))).toEqual([c0, c1, c2, c3])
  })

  it('kinds int, stamp and patterns', () => {
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds.
    expect(formatTime_(3725, 'int')).toBe('01:02:05')
    expect(formatTime_('2024-11-01 08:05:09', 'stamp')).toBe(on(1))
    // Unreadable text and an empty value both give NaN, so any ordering comparison with them is
    // false.
    expect(formatTime_('nonsense', 'stamp')).toBeNaN()
    expect(formatTime_('', 'stamp')).toBeNaN()
    expect(formatTime_('2024-11-01 08:05:09')).toBe('2024-11-01 08:05:09')
    expect(formatTime_(on(1), 'yyyy年M月DD日 dd')).toBe('2024年11月01日 Fr')
    // A missing time means now, except with the extra value "page", where it stays empty.
    expect(formatTime_(undefined, 'HH:mm')).toBe('15:00')
    expect(formatTime_(undefined, 'HH:mm', 'page')).toBe('')
  })

  it('weeks begin on Monday; month and week give their first and last instants', () => {
    // Wednesday is two days after Monday, so the week of the 13th starts on the 11th.
    expect(formatTime_(on(13), 'week')).toEqual(['2024-11-11 00:00:00', '2024-11-17 23:59:59'])
    // A Sunday closes the week that began six days earlier; it does not open the next one.
    expect(formatTime_(on(17), 'week', 'MM-DD')).toEqual(['11-11', '11-17'])
    expect(formatTime_(on(13), 'month')).toEqual(['2024-11-01 00:00:00', '2024-11-30 23:59:59'])
    // Day 5 is Monday the 11th plus 4 days. The hour of the given time is kept, although the week
    // start it is counted from is midnight.
    const friday = formatTime_(on(13), 'weekday', 5) as Date
    expect([friday.getDate(), friday.getHours()]).toEqual([15, 8])
    expect((formatTime_(on(13), 'weekday', 7) as Date).getDate()).toBe(17)
  })
})

describe('timestamps and today', () => {
  afterEach(() => vi.useRealTimers())
  const local = new Date(2024, 10, 5, 7, 8, 9)

  it.each([
    [Math.floor(local.getTime() / 1000), undefined, '2024-11-05 07:08'],
    [String(Math.floor(local.getTime() / 1000)), 'Y-m-d', '2024-11-05'],
    [local.getTime(), 'Y-m-d H:i:s', '2024-11-05 07:08:09'],
    ['', undefined, undefined],
    [null, undefined, undefined],
  ])('getFormatTimestamp(%s, %s)', (stamp, format, expected) => {
    // The length of the stamp decides its unit: ten digits are seconds, thirteen are milliseconds,
    // whether given as number or text. Blank stamps give undefined rather than an empty text.
    expect(getFormatTimestamp(stamp, format)).toBe(expected)
  })

  it('getNowDate', () => {
    vi.useFakeTimers()
    vi.setSystemTime(local)
    expect(getNowDate()).toBe('2024-11-05')
    // A format other than "Y-m-d" gives the compact form.
    expect(getNowDate('Ymd')).toBe('20241105')
  })
})

describe('regions, categories, subjects, priorities', () => {
  const regions = {
    country: [{ id: 1, name: '中国' }],
    province: [{ id: 44, name: '广东省' }],
    city: [{ id: 4403, name: '深圳市' }],
    district: [{ id: 440305, name: '南山区' }],
  }

  it('getRegionName compares ids by value', () => {
    expect(getRegionName('city', regions, '4403')).toBe('深圳市')
    expect(getRegionName('city', regions, 9)).toBe('')
    expect(getRegionName('city', regions, '')).toBe('')
    // A region table that has not arrived yet gives an empty name instead of throwing.
    expect(getRegionName('city', undefined, 4403)).toBe('')
  })

  it('getRegionNameData reads a record or a list alike; scope 10 puts the country first', () => {
    const record = { country_id: 1, province_id: 44, city_id: 4403, district_id: 440305 }
    expect(getRegionNameData(record, regions)).toBe('广东省-深圳市-南山区')
    expect(getRegionNameData([1, 44, 4403, 440305], regions)).toBe('广东省-深圳市-南山区')
    expect(getRegionNameData(record, regions, 10)).toBe('中国-广东省-深圳市-南山区')
    // The blank city and district leave no trailing hyphens.
    expect(getRegionNameData([1, 44, '', ''], regions)).toBe('广东省')
    expect(getRegionNameData(null, regions)).toBe('')
  })

  it.each([
    [{ country_name: '中国', province_name: '广东', city_name: '深圳', district_name: '南山' }, '广东/深圳/南山'],
    [{ country_name: '日本', province_name: '东京都', city_name: '' }, '日本/东京都'],
    [{ country_name: '中国', province_name: '北京' }, '北京'],
  ])('getFormatArea(%o) → %s', (area, text) => {
    // China is left out as the country while another country leads the text; an empty or missing
    // level adds no slash.
    expect(getFormatArea(area)).toBe(text)
  })

  it('category and subject names in list order, joined by 、', () => {
    const categories = [
      { brimel_category_id: 1, brimel_name: '硬件' },
      { brimel_category_id: 2, brimel_name: '软件' },
      { brimel_category_id: 3, brimel_name: '网络' },
    ]
    // The ids come as 3, 1 but the names follow the category list, so the order of the choice is
    // lost.
    expect(getCategoryData(categories, [3, 1])).toBe('硬件、网络')
    // An object serves as well as an array: its values are the ids.
    expect(getCategoryData(categories, { a: 2 })).toBe('软件')
    expect(getCategoryData([], [1])).toBe('')
    expect(getCategoryData(categories, [])).toBe('')
    const subjects = [{ brimel_subject_id: 'x', brimel_name: '报修' }]
    expect(getSubjectName(['x'], subjects)).toBe('报修')
    expect(getSubjectName(undefined, subjects)).toBe('')
  })

  it('getPriorityName finds the first priority by id value', () => {
    const priorities = { a: { brimel_priority_id: 5, brimel_name: '紧急' }, b: { brimel_priority_id: 6, brimel_name: '一般' } }
    // The text "5" matches the number 5, and the priorities may be a keyed object or, as in the
    // next check, an array.
    expect(getPriorityName('5', priorities)).toBe('紧急')
    expect(getPriorityName(6, Object.values(priorities))).toBe('一般')
    expect(getPriorityName(7, priorities)).toBe('')
    expect(getPriorityName(5, null)).toBe('')
  })
})

describe('display helpers', () => {
  it.each([
    [{ brimel_attributes: { font: { size: 18, weight: 'bold', color: '#f00' } } }, { 'font-size': '18px', 'font-weight': 'bold', color: '#f00' }],
    [{ brimel_attributes: { font: { color: '#333' } } }, { 'font-size': '14px', color: '#333' }],
    [{ brimel_attributes: {} }, { 'font-size': '14px' }],
    [undefined, { 'font-size': '14px' }],
  ])('getTemplateFieldNameStyle(%o)', (f, style) => {
    // The size falls back to 14px, while weight and colour are left out when not given, so
    // inherited styles still apply.
    expect(getTemplateFieldNameStyle(f)).toEqual(style)
  })

  it.each([
    [7, undefined, '#6c5ac9'],
    [0, undefined, '#2577cf'],
    [undefined, undefined, '#2577cf'],
    [13, undefined, '#ae6400'],
    ['4', undefined, '#c94d3a'],
    [9, 5, '#c94d3a'],
    ['abc', undefined, '#2577cf'],
  ])('getRandomColor(%s, %s) → %s', (id, n, colour) => {
    // The id wraps round the count: 9 with a count of 5 leaves 4 and gets the colour of "4". A
    // missing id and one that is no number get the colour of 0.
    expect(getRandomColor(id, n)).toBe(colour)
  })
})

describe('handleImageUrl and the viewer', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['blob:http://x/1', 'blob:http://x/1'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>', ''],
    ['/uploads/a.png', `${DOMAIN}/uploads/a.png`],
    ['uploads/a.png', `${DOMAIN}/uploads/a.png`],
  ])('%s → %s', (value, expected) => {
    // Web, blob and base64 image addresses pass unchanged, while a script address and an HTML data
    // address give an empty text. A path gets the domain with exactly one slash between, with or
    // without its own leading slash.
    expect(handleImageUrl(value)).toBe(expected)
  })

  it('prefixes with the user’s own server when one is switched on', () => {
    setStorageSync('custom_server', { open: true, domain: 'https://own.example.com' })
    expect(handleImageUrl('/uploads/a.png')).toBe('https://own.example.com/uploads/a.png')
  })

  it('opens one image, or a list at the position of the tapped one', () => {
    // The spy stands in for the viewer and records the arguments of the three calls below.
    const preview = vi.spyOn(uiBackend, 'previewImage').mockImplementation(() => undefined)
    previewSingleImage('/a.png')
    previewMultiImg([`${DOMAIN}/a.png`, `${DOMAIN}/b.png`], '/b.png')
    // An image that is not in the list opens the viewer at the first position, since an index of
    // -1 is raised to 0.
    previewMultiImg(['x'], '/missing.png')
    expect(preview.mock.calls).toEqual([
      [{ urls: [`${DOMAIN}/a.png`], current: `${DOMAIN}/a.png` }],
      [{ urls: [`${DOMAIN}/a.png`, `${DOMAIN}/b.png`], current: 1 }],
      [{ urls: ['x'], current: 0 }],
    ])
  })
})

describe('trees and lists', () => {
  // The id 4 occurs twice, deep under the first node and again at the top level, so the search
  // order decides which one is found.
  const tree = [
    { id: 1, name: 'a', children: [{ id: 3, name: 'c', children: [{ id: 4, name: 'd' }] }] },
    { id: 2, name: 'b' },
    { id: 4, name: 'late' },
  ]

  it('findTreeNodeById searches depth-first, parents before children, exact values', () => {
    // The first branch is searched to its bottom before the next top-level node, so "d" wins over
    // "late".
    expect(findTreeNodeById(tree, 4)?.name).toBe('d')
    // Unlike the region and priority lookups, this one does not match text with a number.
    expect(findTreeNodeById(tree, '4')).toBeNull()
    expect(findTreeNodeById(tree, 'b', 'name')?.id).toBe(2)
    expect(findTreeNodeById(undefined, 1)).toBeNull()
  })

  // Row 2 names a parent that is not in the list and therefore becomes a root, with row 3 below
  // it.
  it('listToTree is the app-wide one; a missing list gives nothing', () => {
    expect(
      listToTree('id', 'pid', [
        { id: 2, pid: 1 },
        { id: 3, pid: 2 },
      ]),
    ).toEqual([{ id: 2, pid: 1, children: [{ id: 3, pid: 2 }] }])
    expect(listToTree('id', 'pid', undefined)).toBeUndefined()
  })

  it.each([
    [0, [{ id: 0, name: 'zero' }], 'zero'],
    ['1', [{ id: 1, name: 'one' }], ''],
    ['', [{ id: '', name: 'empty' }], ''],
    [2, [], ''],
  ])('matchingName(%j, %o) → %j', (value, list, name) => {
    // An id of 0 counts as a value and is looked up. An empty text counts as blank, so it finds
    // nothing even though a row carries it.
    expect(matchingName(value, list)).toBe(name)
  })

  it('splitArray joins with " , "', () => {
    expect(splitArray(['a', 'b'])).toBe('a , b')
    expect(splitArray([])).toBe('')
  })
})

describe('text helpers', () => {
  it('entityToHtml decodes six entities, filterHtml five then strips tags, filterImg is the chat plain text', () => {
    // The entity &#61; is decoded but &#34; is not, so the quotes stay encoded.
    expect(entityToHtml('&lt;b&gt;a&#61;1 &#34;x&#34;&lt;/b&gt;')).toBe('<b>a=1 &#34;x&#34;</b>')
    // Decoding runs once: "&amp;amp;" becomes "&amp;" and no further. Tags that were encoded are
    // stripped too, since decoding comes first.
    expect(filterHtml('&lt;p&gt;Hi &amp;amp; &apos;you&apos;&lt;/p&gt;')).toBe("Hi &amp; 'you'")
    // The empty paragraph adds no line, and the image turns into a space after the one already
    // typed.
    expect(filterImg('<p>one</p><p><br></p><p>two <img src="a/b.png"></p>')).toBe('one\ntwo  ')
  })

  it.each([
    ['https://example.com/a?key=1', true],
    ['http://x.y', true],
    ['://a.b/c', true],
    ['https://https://a.b', true],
    ['ftp://files.example.com/a b', true],
    ['www.example.com', false],
    ['https://localhost/a', false],
    ['https://a.b/<script>', false],
    ['https://a.b/"x', false],
  ])('isUrl(%s) → %s', (text, expected) => {
    // The scheme name may be missing or repeated, but "://" and a point in the host are required,
    // so localhost fails. Spaces are accepted; angle brackets and double quotes are not.
    expect(isUrl(text)).toBe(expected)
  })

  it('isUrl answers a long bad text at once', () => {
    const started = performance.now()
    // The forbidden character stands at the very end of some 40,000 characters, the worst place
    // for a pattern that backtracks; the time limit catches a change that makes it do so.
    expect(isUrl('https://' + 'a'.repeat(20000) + '.' + 'b'.repeat(20000) + '<')).toBe(false)
    expect(performance.now() - started).toBeLessThan(200)
  })

  it('removeNullBytes', () => {
    expect(removeNullBytes('\u0000zhKEY\u0000')).toBe('zhKEY')
  })

  it.each([
    ['https://x/#/pages/inspection/components/sign?key=ab12==&b=2', { key: 'ab12==', b: '2' }],
    ['https://x/p?authorization=eyJ0=.c=&scope=External', { authorization: 'eyJ0=.c=', scope: 'External' }],
    ['https://x/p?name=%E4%B8%AD%20x&path=a%2Fb%3Fc', { name: '中 x', path: 'a%2Fb%3Fc' }],
    ['https://x/p?flag&bad=%E4', { flag: '', bad: '%E4' }],
    ['https://x/p', {}],
  ])('getUrlParamValue(%s)', (url, params) => {
    // Values are cut at the first "=", so trailing ones survive. Encoded "/" and "?" stay encoded,
    // a broken escape comes back as it was, and a name without "=" gets an empty value.
    expect(getUrlParamValue(url)).toEqual(params)
  })
})

describe('setReplaceAtTags', () => {
  const mention = (name: string) =>
    '<label class="atPart" style="padding-right: 5px; color: #2c68ff;">' +
    `<span class="atName" data-workwx-id="" data-id="" data-name="${name}">${name}</span><span del-id=""></span></label>`

  it('turns one mention block of two names into two labels, the first keeping its @', () => {
    // The block is split at comma and space, so the space before the comma stays with the first
    // name.
    expect(setReplaceAtTags('[@Li , @Wang] please check')).toBe(mention('@Li ') + mention('@Wang') + ' please check')
  })

  it('handles several blocks and leaves other brackets alone', () => {
    // A bracket without "@" right after it is ordinary text.
    expect(setReplaceAtTags('a [@Li] b [note] c [@Zhao]')).toBe('a ' + mention('@Li') + ' b [note] c ' + mention('@Zhao'))
  })

  it('escapes names and typed text, so neither can add markup', () => {
    // The name is written into an attribute as well as into the text, hence the quote must be
    // escaped along with the angle brackets.
    expect(setReplaceAtTags('[@<img src=x onerror=alert(1)>"] 1 < 2 & <b>')).toBe(
      mention('@&lt;img src=x onerror=alert(1)&gt;&quot;') + ' 1 &lt; 2 &amp; &lt;b&gt;',
    )
  })
})

describe('the two libraries', () => {
  it('share the functions the ticket library takes over', () => {
    for (const name of [
      'getFileSize',
      'showMessage',
      'showToast',
      'navigateTo',
      'switchTab',
      'deepcopy',
      'JSONparse',
      'JSONstringify',
      'getUuid',
      'getNavbarHeight',
      'isApp',
      'isAndroid',
      'isApple',
      'getDomain',
      'client',
    ] as const) {
      // toBe compares references, so an equal copy would fail; the name is passed as the message
      // to show which function differs.
      expect(util[name], name).toBe(appUtil[name])
    }
  })
})

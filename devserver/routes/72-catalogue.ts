// Reference catalogues: the region tree (countries, provinces, cities,
// districts), the customers' devices with their custom fields, and the
// three-level tree of item (parts) types. All seeded, the same at every start.
import type { Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, type DevContext } from '../context'
import { picker, seeded } from '../seed'
import type { TokenKind } from '../state'

// --- regions ---------------------------------------------------------------------

// A district is its name, or its name with the official code where counting would not give it.
type DistrictShape = string | [name: string, id: number]
/**
 * The district list may be empty, as for 东莞市. Such a city still gets its own row but adds no
 * district.
 */
type CityShape = [name: string, districts: DistrictShape[]]
/**
 * The province id is written out because the city and district ids are computed from it.
 */
type ProvinceShape = [id: number, name: string, cities: CityShape[]]

/**
 * Ids below the province come from positions, so adding a city or a plain district in the middle
 * shifts the ids after it, while appending leaves them alone. Once a numbering has a gap, the
 * later districts need their id spelled out: 通州区 stands ninth under 北京市 and would count to 110109,
 * which is already 门头沟区.
 */
const CHINA: ProvinceShape[] = [
  [
    11,
    '北京市',
    [
      [
        '北京市',
        [
          '东城区',
          '西城区',
          ['朝阳区', 110105],
          ['丰台区', 110106],
          ['石景山区', 110107],
          ['海淀区', 110108],
          ['门头沟区', 110109],
          ['房山区', 110111],
          ['通州区', 110112],
          ['顺义区', 110113],
          ['昌平区', 110114],
          ['大兴区', 110115],
          ['怀柔区', 110116],
          ['平谷区', 110117],
          ['密云区', 110118],
          ['延庆区', 110119],
        ],
      ],
    ],
  ],
  [
    12,
    '天津市',
    [['天津市', ['和平区', '河东区', '河西区', '南开区', '河北区', '红桥区', '东丽区', '西青区', '津南区', '北辰区', '武清区', '宝坻区', '滨海新区']]],
  ],
  [
    13,
    '河北省',
    [
      ['石家庄市', ['长安区', '桥西区', '新华区', '裕华区']],
      ['唐山市', ['路南区', '路北区', '丰润区']],
      ['保定市', ['竞秀区', '莲池区']],
    ],
  ],
  [
    14,
    '山西省',
    [
      ['太原市', ['小店区', '迎泽区', '杏花岭区']],
      ['大同市', ['平城区', '云冈区']],
    ],
  ],
  [
    15,
    '内蒙古自治区',
    [
      ['呼和浩特市', ['新城区', '回民区', '赛罕区']],
      ['包头市', ['昆都仑区', '青山区']],
    ],
  ],
  [
    21,
    '辽宁省',
    [
      ['沈阳市', ['和平区', '沈河区', '皇姑区', '铁西区']],
      ['大连市', ['中山区', '西岗区', '沙河口区']],
    ],
  ],
  [
    22,
    '吉林省',
    [
      ['长春市', ['南关区', '朝阳区', '绿园区']],
      ['吉林市', ['船营区', '丰满区']],
    ],
  ],
  [
    23,
    '黑龙江省',
    [
      ['哈尔滨市', ['道里区', '南岗区', '香坊区']],
      ['齐齐哈尔市', ['龙沙区', '建华区']],
    ],
  ],
  [
    31,
    '上海市',
    [
      [
        '上海市',
        [
          '黄浦区',
          ['徐汇区', 310104],
          ['长宁区', 310105],
          ['静安区', 310106],
          ['普陀区', 310107],
          ['虹口区', 310109],
          ['杨浦区', 310110],
          ['闵行区', 310112],
          ['宝山区', 310113],
          ['嘉定区', 310114],
          ['浦东新区', 310115],
          ['金山区', 310116],
          ['松江区', 310117],
          ['青浦区', 310118],
          ['奉贤区', 310120],
          ['崇明区', 310151],
        ],
      ],
    ],
  ],
  [
    32,
    '江苏省',
    [
      ['南京市', ['玄武区', '秦淮区', '建邺区', '鼓楼区', '江宁区']],
      ['苏州市', ['姑苏区', '虎丘区', '吴中区', '相城区', '吴江区']],
      ['无锡市', ['梁溪区', '滨湖区', '新吴区']],
    ],
  ],
  [
    33,
    '浙江省',
    [
      ['杭州市', ['上城区', '拱墅区', '西湖区', '滨江区', '萧山区', '余杭区']],
      ['宁波市', ['海曙区', '江北区', '鄞州区']],
      ['温州市', ['鹿城区', '龙湾区', '瓯海区']],
    ],
  ],
  [
    34,
    '安徽省',
    [
      ['合肥市', ['瑶海区', '庐阳区', '蜀山区', '包河区']],
      ['芜湖市', ['镜湖区', '鸠江区']],
    ],
  ],
  [
    35,
    '福建省',
    [
      ['福州市', ['鼓楼区', '台江区', '仓山区']],
      ['厦门市', ['思明区', '湖里区', '集美区']],
    ],
  ],
  [
    36,
    '江西省',
    [
      ['南昌市', ['东湖区', '西湖区', '青云谱区']],
      ['赣州市', ['章贡区', '南康区']],
    ],
  ],
  [
    37,
    '山东省',
    [
      ['济南市', ['历下区', '市中区', '槐荫区', '天桥区']],
      ['青岛市', ['市南区', '市北区', '黄岛区', '崂山区']],
    ],
  ],
  [
    41,
    '河南省',
    [
      ['郑州市', ['中原区', '二七区', '金水区', '管城回族区']],
      ['洛阳市', ['老城区', '西工区', '涧西区']],
    ],
  ],
  [
    42,
    '湖北省',
    [
      ['武汉市', ['江岸区', '江汉区', '硚口区', '汉阳区', '武昌区', '洪山区']],
      ['宜昌市', ['西陵区', '伍家岗区']],
    ],
  ],
  [
    43,
    '湖南省',
    [
      ['长沙市', ['芙蓉区', '天心区', '岳麓区', '开福区', '雨花区']],
      ['株洲市', ['荷塘区', '芦淞区']],
    ],
  ],
  [
    44,
    '广东省',
    [
      ['广州市', ['荔湾区', '越秀区', '海珠区', '天河区', '白云区', '黄埔区', '番禺区']],
      ['深圳市', ['罗湖区', '福田区', '南山区', '宝安区', '龙岗区', '龙华区']],
      ['东莞市', []],
      ['佛山市', ['禅城区', '南海区', '顺德区']],
    ],
  ],
  [
    45,
    '广西壮族自治区',
    [
      ['南宁市', ['兴宁区', '青秀区', '江南区']],
      ['桂林市', ['秀峰区', '叠彩区']],
    ],
  ],
  [
    46,
    '海南省',
    [
      ['海口市', ['秀英区', '龙华区', '琼山区', '美兰区']],
      ['三亚市', ['海棠区', '吉阳区', '天涯区', '崖州区']],
    ],
  ],
  [50, '重庆市', [['重庆市', ['渝中区', '江北区', '沙坪坝区', '九龙坡区', '南岸区', '渝北区']]]],
  [
    51,
    '四川省',
    [
      ['成都市', ['锦江区', '青羊区', '金牛区', '武侯区', '成华区']],
      ['绵阳市', ['涪城区', '游仙区']],
    ],
  ],
  [
    52,
    '贵州省',
    [
      ['贵阳市', ['南明区', '云岩区', '花溪区']],
      ['遵义市', ['红花岗区', '汇川区']],
    ],
  ],
  [
    53,
    '云南省',
    [
      ['昆明市', ['五华区', '盘龙区', '官渡区', '西山区']],
      ['大理白族自治州', ['大理市']],
    ],
  ],
  [54, '西藏自治区', [['拉萨市', ['城关区', '堆龙德庆区']]]],
  [
    61,
    '陕西省',
    [
      ['西安市', ['新城区', '碑林区', '莲湖区', '雁塔区', '未央区']],
      ['宝鸡市', ['渭滨区', '金台区']],
    ],
  ],
  [62, '甘肃省', [['兰州市', ['城关区', '七里河区', '安宁区']]]],
  [63, '青海省', [['西宁市', ['城东区', '城中区', '城西区']]]],
  [64, '宁夏回族自治区', [['银川市', ['兴庆区', '西夏区', '金凤区']]]],
  [
    65,
    '新疆维吾尔自治区',
    [
      ['乌鲁木齐市', ['天山区', '沙依巴克区', '新市区']],
      ['克拉玛依市', ['克拉玛依区']],
    ],
  ],
  [71, '台湾省', [['台北市', ['中正区', '大安区', '信义区']]]],
  [
    81,
    '香港特别行政区',
    [
      ['香港岛', ['中西区', '湾仔区', '东区', '南区']],
      ['九龙', ['油尖旺区', '深水埗区', '九龙城区']],
    ],
  ],
  [82, '澳门特别行政区', [['澳门半岛', ['花地玛堂区', '大堂区']]]],
]

// Other countries: province ids are the country id times 1000 plus a count.
const ABROAD: Array<[id: number, name: string, provinces: Array<[name: string, cities: CityShape[]]>]> = [
  [
    2,
    '日本',
    [
      ['东京都', [['东京', ['千代田区', '中央区', '港区', '新宿区']]]],
      ['大阪府', [['大阪市', ['北区', '中央区']]]],
      ['北海道', [['札幌市', ['中央区', '北区']]]],
    ],
  ],
  [
    3,
    '美国',
    [
      [
        '加利福尼亚州',
        [
          ['洛杉矶', []],
          ['旧金山', []],
        ],
      ],
      ['纽约州', [['纽约', ['曼哈顿', '布鲁克林', '皇后区']]]],
      ['华盛顿州', [['西雅图', []]]],
    ],
  ],
  [
    4,
    '英国',
    [
      [
        '英格兰',
        [
          ['伦敦', ['威斯敏斯特', '卡姆登']],
          ['曼彻斯特', []],
        ],
      ],
      ['苏格兰', [['爱丁堡', []]]],
    ],
  ],
  [5, '新加坡', [['新加坡', [['新加坡', ['中区', '东区', '西区']]]]]],
]

/**
 * A row carries the key of its direct parent only: a province has country_id, a city province_id,
 * a district city_id, and a country none of them.
 */
export interface RegionRow {
  id: number
  name: string
  country_id?: number
  province_id?: number
  city_id?: number
}

/**
 * Despite the name these are four flat lists, joined through the parent ids. Going from a district
 * to its country takes one lookup per level.
 */
export interface RegionTree {
  country: RegionRow[]
  province: RegionRow[]
  city: RegionRow[]
  district: RegionRow[]
}

/** City ids are the province id times 100 plus a count, district ids the city id times 100 plus a count. */
export function buildRegions(): RegionTree {
  // China is entered by hand because the CHINA table holds provinces only. The ids in ABROAD start
  // at 2, which leaves 1 free for it.
  const tree: RegionTree = { country: [{ id: 1, name: '中国' }], province: [], city: [], district: [] }
  // Shared by both loops below, so Chinese and foreign cities are numbered by one rule. It appends
  // to the tree rather than returning rows.
  const addCities = (provinceId: number, cities: CityShape[]) =>
    cities.forEach(([cityName, districts], c) => {
      // The second city of 河北省 (13) gets 13 * 100 + 1 + 1 = 1302. The two digits leave room for 99
      // cities before the ids run into the next province.
      const cityId = provinceId * 100 + c + 1
      tree.city.push({ id: cityId, name: cityName, province_id: provinceId })
      districts.forEach((district, d) => {
        // A plain name is counted: the first district of city 1301 becomes 130101. A pair brings
        // its own id and ignores its position, but it still takes up a place in the count.
        const [name, id] = typeof district === 'string' ? [district, cityId * 100 + d + 1] : district
        tree.district.push({ id, name, city_id: cityId })
      })
    })
  for (const [id, name, cities] of CHINA) {
    tree.province.push({ id, name, country_id: 1 })
    addCities(id, cities)
  }
  for (const [countryId, countryName, provinces] of ABROAD) {
    tree.country.push({ id: countryId, name: countryName })
    provinces.forEach(([name, cities], p) => {
      // 日本 has id 2, so its provinces are 2001, 2002 and 2003. The first city is then 200101 and
      // its first district 20010101, two digits longer than a Chinese district id. buildDevices
      // relies on that difference.
      const provinceId = countryId * 1000 + p + 1
      tree.province.push({ id: provinceId, name, country_id: countryId })
      addCities(provinceId, cities)
    })
  }
  return tree
}

// --- devices -----------------------------------------------------------------------

export const CUSTOMERS = [
  { brimel_corp_id: 1, brimel_name: '示例客户公司' },
  { brimel_corp_id: 2, brimel_name: '华东制造有限公司' },
  { brimel_corp_id: 3, brimel_name: '南方物流集团' },
]

/** The stand-in's one member company: every member works for the first customer. */
const MEMBER_CORP = 1

const DEVICE_KINDS = ['中央空调', '水泵', '电梯', '发电机', '配电柜', '冷却塔']
/**
 * A field stores the option_identify and the list of options travels with it, so a reader finds
 * the label by looking the stored key up there.
 */
const STATES = [
  { option_identify: 'running', brimel_value: '运行中' },
  { option_identify: 'stopped', brimel_value: '停机' },
  { option_identify: 'repair', brimel_value: '维修中' },
]
/**
 * Must keep the same shape as STATES, whose type the option list of a field is declared with.
 */
const COVER = [
  { option_identify: 'parts', brimel_value: '配件' },
  { option_identify: 'labour', brimel_value: '人工' },
  { option_identify: 'visit', brimel_value: '上门' },
]

/**
 * form_content is unknown because its shape follows form_type: a string for text, number, radio,
 * date and rich_text, and an array for checkbox, area, image and attachment. Code reading it has
 * to check form_type first, as withOrigin does.
 */
interface DeviceField {
  form_identify: string
  form_type: string
  form_content: unknown
  form: { brimel_name: string; brimel_form_type: string; brimel_options?: typeof STATES; brimel_attributes: Record<string, unknown> }
}

/**
 * The full record as kept in memory. List answers leave out forms, and only the detail routes send
 * them.
 */
export interface StoredDevice {
  brimel_device_id: number
  brimel_name: string
  brimel_corp_id: number
  corp_name: string
  type_name: string
  thumbnail: string
  forms: DeviceField[]
}

/**
 * A path without an origin, answered by the device-thumbs route below, which accepts 1 to 6.
 */
const thumb = (n: number) => `/ticket/device-thumbs/${n}.svg`

/**
 * The type is written twice, on the field and inside form, so building both here keeps them equal.
 * Without options the brimel_options key is absent altogether rather than undefined.
 */
const fieldOf = (
  form_identify: string,
  form_type: string,
  brimel_name: string,
  form_content: unknown,
  attributes: Record<string, unknown> = {},
  options?: typeof STATES,
): DeviceField => ({
  form_identify,
  form_type,
  form_content,
  form: { brimel_name, brimel_form_type: form_type, ...(options ? { brimel_options: options } : {}), brimel_attributes: attributes },
})

/**
 * Makes 65 devices whose ids run on across customers: 1 to 45 for the first, 46 to 57 for the
 * second, 58 to 65 for the third. All values are drawn from one seeded sequence, so one more draw,
 * or a draw in another place, changes the devices after it.
 */
export function buildDevices(regions: RegionTree): StoredDevice[] {
  const random = seeded(72)
  const pick = picker(random)
  // Keyed by brimel_corp_id. A customer added to CUSTOMERS without a count here gets no devices,
  // since comparing i with undefined is false.
  const counts: Record<number, number> = { 1: 45, 2: 12, 3: 8 }
  const devices: StoredDevice[] = []
  for (const customer of CUSTOMERS) {
    for (let i = 0; i < counts[customer.brimel_corp_id]; i++) {
      const id = devices.length + 1
      const kind = pick(DEVICE_KINDS)
      // Chinese district ids have six digits and foreign ones eight, so the limit keeps the sites
      // within China. That matters because the area value below starts with country 1.
      const district = pick(regions.district.filter((d) => d.id < 1_000_000))
      // The assertions here and on the province hold because buildRegions pushes a parent row for
      // each id it hands down.
      const city = regions.city.find((c) => c.id === district.city_id)!
      const province = regions.province.find((p) => p.id === city.province_id)!
      // One draw per option, each kept with a chance of 0.6. The result stays in the order of
      // COVER and may be empty.
      const cover = COVER.filter(() => random() < 0.6).map((o) => o.option_identify)
      // The draws happen in the order the properties are written, so moving an entry changes the
      // seeded data. With random() in [0, 1) the model runs from HV-1000 to HV-9999 and the price
      // from 1000 to 90999. The date needs no padding, as the month stays within 01 to 09 and the
      // day within 10 to 19. Thumbnail numbers wrap within 1 to 6: device 5 gets 6, device 6 gets
      // 1.
      devices.push({
        brimel_device_id: id,
        brimel_name: `${kind} ${String(id).padStart(3, '0')}`,
        brimel_corp_id: customer.brimel_corp_id,
        corp_name: customer.brimel_name,
        type_name: kind,
        thumbnail: random() < 0.8 ? thumb((id % 6) + 1) : '',
        forms: [
          fieldOf('model', 'text', '型号', `HV-${1000 + Math.floor(random() * 9000)}`, { font: { size: 15, weight: 'bold' } }),
          fieldOf('price', 'number', '采购价格', String(Math.floor(random() * 90000) + 1000), { show_amount: { is_enable: 10, amount_type: 'CNY' } }),
          fieldOf('state', 'radio', '运行状态', pick(STATES).option_identify, {}, STATES),
          fieldOf('cover', 'checkbox', '保修范围', cover, {}, COVER),
          fieldOf('site', 'area', '安装地区', [1, province.id, city.id, district.id], { is_global: 20 }),
          fieldOf('installed', 'date', '安装日期', `20${20 + Math.floor(random() * 6)}-0${1 + Math.floor(random() * 9)}-1${Math.floor(random() * 9)}`),
          fieldOf('photos', 'image', '现场照片', random() < 0.5 ? [thumb(((id + 1) % 6) + 1), thumb(((id + 2) % 6) + 1)] : []),
          fieldOf(
            'notes',
            'rich_text',
            '维护说明',
            `&lt;p&gt;每季度检查一次&lt;b&gt;${kind}&lt;/b&gt;。&lt;/p&gt;&lt;img src=&quot;${thumb((id % 6) + 1)}&quot;&gt;`,
          ),
          fieldOf(
            'plate',
            'attachment',
            '铭牌图样',
            id % 3 === 0 ? [{ id: id * 10, file_name: `${kind}铭牌.svg`, file_ext: 'svg', file_size: 320, file_url: thumb((id % 6) + 1) }] : [],
          ),
        ],
      })
    }
  }
  return devices
}

/**
 * The length is the highest number the thumbnail route accepts. buildDevices wraps at a literal 6,
 * so shortening this list alone would leave some devices with pictures that answer 404.
 */
const THUMB_COLOURS = ['#3093fd', '#10c6b3', '#6c5ac9', '#ff9500', '#ff644c', '#30cc80']

/**
 * Numbers start at 1, so 1 takes the first colour and 6 the last.
 */
function thumbSvg(n: number): string {
  const colour = THUMB_COLOURS[(n - 1) % THUMB_COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200"><rect width="320" height="200" fill="${colour}"/><rect x="110" y="50" width="100" height="100" rx="12" fill="#fff" opacity="0.85"/></svg>`
}

// --- item types ------------------------------------------------------------------------

const TYPE_TREE: Array<[name: string, children: Array<[name: string, leaves: string[]]>]> = [
  [
    '电气部件',
    [
      ['开关', ['空气开关', '漏电开关', '隔离开关']],
      ['线缆', ['电源线', '控制线']],
      ['继电器', []],
    ],
  ],
  [
    '机械部件',
    [
      ['轴承', ['深沟球轴承', '圆锥滚子轴承']],
      ['密封件', ['O 型圈', '机械密封']],
      ['皮带', []],
    ],
  ],
  [
    '制冷部件',
    [
      ['压缩机', ['涡旋压缩机', '螺杆压缩机']],
      ['阀门', ['膨胀阀', '电磁阀', '截止阀']],
    ],
  ],
  [
    '耗材',
    [
      ['滤网', []],
      ['润滑油', ['齿轮油', '冷冻油']],
    ],
  ],
]

/**
 * A flat row that places itself by its parent's id. No row with id 1 exists, so a reader must
 * treat that parent as the top.
 */
export interface PartsType {
  brimel_type_id: number
  brimel_parent_id: number
  brimel_name: string
}

/** Roots hang under the parent id 1, as the clients expect. */
export function buildPartsTypes(): PartsType[] {
  const list: PartsType[] = []
  // Starts at 2 because 1 is taken as the parent of the roots. Ids are handed out depth first:
  // 电气部件 is 2, 开关 3, its leaves 4 to 6, 线缆 7, and the next root 11. A type inserted early
  // therefore renumbers all that follow.
  let next = 2
  for (const [rootName, children] of TYPE_TREE) {
    const rootId = next++
    list.push({ brimel_type_id: rootId, brimel_parent_id: 1, brimel_name: rootName })
    for (const [childName, leaves] of children) {
      const childId = next++
      list.push({ brimel_type_id: childId, brimel_parent_id: rootId, brimel_name: childName })
      // A child with an empty list, such as 继电器, simply ends up as a leaf on the second level.
      for (const leaf of leaves) list.push({ brimel_type_id: next++, brimel_parent_id: childId, brimel_name: leaf })
    }
  }
  return list
}

// --- routes -------------------------------------------------------------------------------

const EMPLOYEE: TokenKind[] = ['employee']
const MEMBER: TokenKind[] = ['member']
/**
 * The kinds of token a route lets in. Where both are allowed, the handler itself has to tell them
 * apart by token.kind.
 */
const STAFF_OR_MEMBER: TokenKind[] = ['employee', 'member']

/**
 * Takes forms off by destructuring, which gives a new object and leaves the stored device whole.
 */
const listRow = ({ forms: _forms, ...row }: StoredDevice) => row

/** Attachments are fetched as they stand, so their addresses carry the server's origin. */
function withOrigin(device: StoredDevice, origin: string): StoredDevice {
  // Copies each changed field and file instead of writing to them. The devices are shared by all
  // requests, so a change in place would put the origin in front again on every call. Thumbnail
  // and photo paths stay relative.
  const forms = device.forms.map((form) =>
    form.form_type === 'attachment'
      ? { ...form, form_content: (form.form_content as Array<{ file_url: string }>).map((file) => ({ ...file, file_url: origin + file.file_url })) }
      : form,
  )
  return { ...device, forms }
}

function page<T>(rows: T[], query: Record<string, unknown>) {
  // A missing, zero or non-numeric limit falls back to 20; anything else is held within 1 to 100,
  // so 500 becomes 100 and -5 becomes 1.
  const limit = Math.min(100, Math.max(1, Number(query.limit) || 20))
  const current = Math.max(1, Math.floor(Number(query.page)) || 1)
  // Never below 1, even for no rows. 45 rows at 20 a page give 3 pages, the last with 5 rows;
  // asking for page 9 gives an empty list with current_page 9.
  const last = Math.max(1, Math.ceil(rows.length / limit))
  return { list: { data: rows.slice((current - 1) * limit, current * limit), total: rows.length, last_page: last, current_page: current } }
}

/**
 * The data is built once, when the routes are registered, and the handlers only read it. Regions
 * come first because the devices draw their sites from them.
 */
export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  const regions = buildRegions()
  const devices = buildDevices(regions)
  const partsTypes = buildPartsTypes()
  // Looks in the state on each call, so a tenant added later is found as well.
  const tenantKnown = (identity: unknown) => state.tenants.some((t) => t.identity === identity)
  // Reads the keyword once and returns the test for a single device. An empty keyword lets every
  // device through; otherwise it must occur in the name exactly as typed.
  const byKeyword = (query: Record<string, unknown>) => {
    const keyword = text(query.keyword)
    return (device: StoredDevice) => !keyword || device.brimel_name.includes(keyword)
  }
  // Compares as strings, because a query value arrives as text while the stored id is a number.
  const ofCorp = (corp: unknown) => (device: StoredDevice) => String(device.brimel_corp_id) === text(corp)
  const findDevice = (id: unknown) => devices.find((d) => String(d.brimel_device_id) === text(id))

  // Geography is public: visitors' forms read it before anyone signs in.
  app.get('/ticket/api/brimel/public/region', (_req, res) => ok(res, regions))

  app.get('/ticket/api/brimel/user/page/devices', (req, res) => {
    // When no token comes back the handler just stops and leaves the reply to requireToken. The
    // other guarded routes do the same.
    if (!requireToken(ctx, req, res, EMPLOYEE)) return
    const query = fields(req)
    const corp = text(query.brimel_corp_id)
    // Without a company, staff see the devices of all customers. Filtering comes before paging, so
    // total and last_page count the matches only.
    ok(res, page(devices.filter((d) => (!corp || ofCorp(corp)(d)) && byKeyword(query)(d)).map(listRow), query))
  })

  // A member sees the devices of its own company only, whatever it asks for.
  app.get('/ticket/api/brimel/member/page/devices', (req, res) => {
    if (!requireToken(ctx, req, res, MEMBER)) return
    const query = fields(req)
    ok(res, page(devices.filter((d) => ofCorp(MEMBER_CORP)(d) && byKeyword(query)(d)).map(listRow), query))
  })

  // A visitor names the company whose devices it asks for; no company, no devices.
  app.get('/ticket/api/visitor/page/devices', (req, res) => {
    const query = fields(req)
    if (!tenantKnown(query.identity)) return fail(res, '企业不存在')
    const corp = text(query.brimel_corp_id)
    // The company name is blanked rather than removed, so visitor rows keep the same keys as the
    // other lists.
    ok(res, page(corp ? devices.filter((d) => ofCorp(corp)(d) && byKeyword(query)(d)).map((d) => ({ ...listRow(d), corp_name: '' })) : [], query))
  })

  app.get('/ticket/api/brimel/public/getDeviceDetail', (req, res) => {
    const token = requireToken(ctx, req, res, STAFF_OR_MEMBER)
    if (!token) return
    const query = fields(req)
    const device = findDevice(query.brimel_device_id)
    const corp = text(query.brimel_corp_id)
    // For a member, device 46 of the second customer fails here and gets the same answer as an id
    // that does not exist. Holding the result in a const also lets TypeScript treat device as
    // defined after the check.
    const allowed = device && (!corp || ofCorp(corp)(device)) && (token.kind === 'employee' || ofCorp(MEMBER_CORP)(device))
    if (!allowed) return fail(res, '设备不存在')
    ok(res, withOrigin(device, ctx.appUrl()))
  })

  app.get('/ticket/api/visitor/getDeviceDetail', (req, res) => {
    const query = fields(req)
    if (!tenantKnown(query.identity)) return fail(res, '企业不存在')
    const device = findDevice(query.brimel_device_id)
    const corp = text(query.brimel_corp_id)
    if (!device || (corp && !ofCorp(corp)(device))) return fail(res, '设备不存在')
    // corp_name has to follow the spread, or the stored name would overwrite the blank one.
    ok(res, { ...withOrigin(device, ctx.appUrl()), corp_name: '' })
  })

  app.get('/ticket/device-thumbs/:n.svg', (req: Request, res: Response) => {
    const n = Number(req.params.n)
    // Text that is no number turns into NaN and ends in a 404, as do 0, 7 and fractions.
    if (!Number.isInteger(n) || n < 1 || n > THUMB_COLOURS.length) return void res.status(404).end()
    res.type('image/svg+xml').send(thumbSvg(n))
  })

  // Sends the whole flat list without paging; the receiver builds the three levels from the parent
  // ids.
  app.get('/ticket/api/brimel/user/parts_type', (req, res) => {
    if (requireToken(ctx, req, res, STAFF_OR_MEMBER)) ok(res, partsTypes)
  })
}

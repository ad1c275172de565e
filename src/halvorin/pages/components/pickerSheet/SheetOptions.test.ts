// The one-choice rows the project, priority, warehouse and region sheets share, walked once per sheet.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { regionTree } from '../../../../../tests/fakes/regions'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import type { AppStore } from '@/store'
import selectPriority from '../selectPriority/selectPriority.vue'
import selectProject from '../selectProject/selectProject.vue'
import selectRegion from '../selectRegion/selectRegion.vue'
import selectWarehouse from '../selectWarehouse/selectWarehouse.vue'

/**
 * The open functions in SHEETS read this variable when they are called, after the test has mounted
 * its sheet, so they can be declared before it has a value.
 */
let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

// Each sheet opened on a choice given as text while its rows carry numbers.
const SHEETS = [
  {
    sheet: 'project',
    component: selectProject,
    block: 'picker-sheet',
    props: {
      init_project: '2',
      projects: [
        { brimel_project_id: 1, brimel_name: '上海运维' },
        { brimel_project_id: 2, brimel_name: '杭州安装' },
      ],
    },
    open: () => wrapper.setProps({ visibleProject: true }),
    chosen: '杭州安装',
    tapped: '上海运维',
    // A tap is the answer of this sheet; the others mark it until OK.
    confirms: true,
  },
  {
    sheet: 'priority',
    component: selectPriority,
    block: 'picker-sheet',
    props: {
      init_priority: '2',
      resData: {
        priority: [
          { brimel_priority_id: 1, brimel_name: '紧急', brimel_color: '#f00' },
          { brimel_priority_id: 2, brimel_name: '普通' },
        ],
      },
    },
    open: () => wrapper.setProps({ visiblePriority: true }),
    chosen: '普通',
    tapped: '紧急',
    confirms: true,
  },
  {
    sheet: 'warehouse',
    component: selectWarehouse,
    block: 'warehouse-sheet',
    props: { initId: '2' },
    // This sheet is opened through its own showPop flag, not a prop. The reply is registered
    // first, so the list is there to fetch once the flag goes up.
    open: () => {
      server.on(
        'GET',
        '/brimel/user/warehouse',
        envelope(1, [
          { brimel_warehouse_id: 1, brimel_name: '上海总仓' },
          { brimel_warehouse_id: 2, brimel_name: '北京仓' },
        ]),
      )
      ;(wrapper.vm as unknown as { showPop: boolean }).showPop = true
    },
    chosen: '北京仓',
    tapped: '上海总仓',
    confirms: false,
  },
  {
    sheet: 'region',
    component: selectRegion,
    block: 'select-region',
    props: { initRegion: { country_id: '1', province_id: '11', city_id: '1101', district_id: '110105' } },
    // The region tree goes into the store before the sheet opens, so the preset ids have rows to
    // match.
    open: (store: AppStore) => {
      store.commit('setRegionData', regionTree())
      return wrapper.setProps({ visibleRegion: true })
    },
    chosen: '朝阳区',
    tapped: '东城区',
    confirms: false,
  },
]

// Runs one scenario per entry: mount, open, compare the marked rows, tap another row. The entry
// supplies what differs, such as the class prefix, how to open, and whether a tap confirms.
describe.each(SHEETS)('$sheet sheet', (k) => {
  it('marks the given choice alone as chosen, and a tap on another row picks that one', async () => {
    let store: AppStore
    ;({ wrapper, store } = await mountWithApp(k.component, { props: k.props }))
    // The warehouse entry returns nothing here while the others return a promise; await accepts
    // both, and the flush below lets the fetched rows render.
    await k.open(store)
    await flushPromises()
    // Rows are matched by their whole text and looked up afresh on each call, so a re-render
    // between steps cannot leave a stale wrapper.
    const row = (name: string) => wrapper.findAll(`.${k.block}__row`).find((r) => r.text() === name)!
    const chosen = () => wrapper.findAll(`.${k.block}__row[aria-selected="true"]`).map((r) => r.text())
    // Comparing the full list of marked rows proves that no second row is marked. It also proves
    // that a text id such as '2' finds the row numbered 2.
    expect(chosen()).toEqual([k.chosen])
    await row(k.tapped).trigger('click')
    await flushPromises()
    // One emission with one argument, the tapped row's numeric id. For the sheets that wait for
    // OK, the mark must have moved off the preset row instead.
    if (k.confirms) expect(wrapper.emitted('confirm')).toEqual([[1]])
    else expect(chosen()).toEqual([k.tapped])
  })
})

// Measured inside Vitest's happy-dom environment (the pickers are Vue
// single-file components, answered by the fake transport with the stand-in's
// data); started by bench/pickers.ts, which reads the result.
import { writeFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { inject, test } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { envelope, server, type RecordedCall } from '../tests/fakes/http'
import { mountWithApp } from '../tests/helpers/mountWithApp'
import { buildOrganisation, employeesPage } from '../devserver/routes/73-organisation'
import TreeList from '../src/components/tree-list/TreeList.vue'
import { buildTree } from '../src/components/tree-list/tree'
import selectAudit from '../src/halvorin/pages/components/selectAudit/selectAudit.vue'
import selectDepartment from '../src/halvorin/pages/components/selectDepartment/selectDepartment.vue'
import selectUser from '../src/halvorin/pages/components/selectUser/selectUser.vue'
import { companyTree } from './companyTree'

/**
 * Types the key that bench/pickers.ts hands over through `provide`, so that
 * `inject('pickerBenchOut')` at the end of the test compiles as a string. The two names have to
 * stay the same.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    pickerBenchOut: string
  }
}

export interface Sample {
  /**
   * bench/pickers.ts picks the goal from words in this name: "no goal" exempts it, "opens" means
   * 100 ms on the median with the first figure dropped, "search", "ahead" or a leading "Chromium"
   * means 16 ms on the median, anything else 16 ms on the worst. Rewording a name can change its
   * verdict.
   */
  name: string
  ms: number[]
  /** Rows in the page once drawn, and rows the list holds. */
  drawn: number
  /**
   * Zero makes the printed table show a dash instead of "drawn / held".
   */
  held: number
}

const ROUNDS = 9

/**
 * Sorts a copy, so the caller's figures keep their order. An even count takes the upper of the two
 * middle values: of four figures, the third smallest.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const DEPARTMENTS = '/brimel/user/organize/departments'

/**
 * Flushes pending work until `done` holds, at most 200 times. A condition that already holds costs
 * no flush; one that never does fails the whole test instead of leaving a false figure.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await flushPromises()
  if (!done()) throw new Error('the picker never drew')
}

const rowCount = (w: VueWrapper, selector: string) => (w.element as HTMLElement).querySelectorAll(selector).length
const label = (row: Element) => row.querySelector('.tree-list__label')!.textContent!.trim()

/**
 * Sets the field and fires `input` so the component takes the word in. The search itself starts
 * with `confirmSearch`, which keeps typing out of the timed part.
 */
async function typeSearch(w: VueWrapper, word: string): Promise<void> {
  const input = w.find('.van-search input')
  ;(input.element as HTMLInputElement).value = word
  await input.trigger('input')
}
const confirmSearch = (w: VueWrapper) => w.find('.van-search input').trigger('keypress', { keyCode: 13 })

const WORDS = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙']

/** Each surname searched twice: from the confirming key to a first row that carries it. */
async function timeSearches(
  w: VueWrapper,
  name: string,
  held: number,
  rowSelector: string,
  nameSelector: string,
  before?: () => Promise<void>,
): Promise<Sample> {
  const sample: Sample = { name, ms: [], drawn: 0, held }
  // With no row on screen this is an empty string, which contains no surname, so the wait in the
  // loop goes on.
  const firstName = () => (w.element as HTMLElement).querySelector(`${rowSelector} ${nameSelector}`)?.textContent ?? ''
  for (const word of [...WORDS, ...WORDS]) {
    // Resetting the list and typing both happen before the clock starts; only the confirming key
    // and the drawing after it are counted.
    await before?.()
    await typeSearch(w, word)
    const started = performance.now()
    await confirmSearch(w)
    await until(() => firstName().includes(word))
    sample.ms.push(performance.now() - started)
    sample.drawn = rowCount(w, rowSelector)
  }
  return sample
}

test('picker drawing', async () => {
  const tree = companyTree()
  const { employees } = buildOrganisation([])
  server.on('POST', DEPARTMENTS, envelope(1, { list: tree }))
  // Answered anew for each call from its own query, so the keyword and page the picker sends
  // decide which people come back.
  server.on('GET', '/brimel/user/page/employees', (call: RecordedCall) => envelope(1, employeesPage(employees, call.query)))
  const samples: Sample[] = []
  // The same tree the pickers are served, built here to know which names to tap and how many rows
  // each level holds.
  const roots = buildTree(tree, { idKey: 'brimel_department_id', parentKey: 'brimel_parent_id' }).roots
  const widest = roots[0].children!.find((c) => c.brimel_name === '直属网点')!.children!.length
  const teams = tree.filter((d) => d.brimel_name.endsWith('组')).length

  // Opening: from the open flag to the first level on screen, the list fetched and parsed.
  for (const [name, component, shown] of [
    ['department picker opens (5,000 departments)', selectDepartment, '.tree-list__row'],
    ['employee picker opens (5,000 departments, 2,000 employees)', selectUser, '.user-picker__user'],
  ] as const) {
    const sample: Sample = { name, ms: [], drawn: 0, held: tree.length }
    // Each round mounts a fresh, closed picker and lets it settle before the clock starts, so
    // mounting is not counted. Of the nine figures bench/pickers.ts drops the first and takes the
    // fifth smallest of the other eight.
    for (let round = 0; round < ROUNDS; round++) {
      const { wrapper } = await mountWithApp(component as typeof selectDepartment, { props: { popShow: false, popTitle: '部门' } })
      await flushPromises()
      const started = performance.now()
      await wrapper.setProps({ popShow: true } as never)
      // The employee picker counts as open only when both its people and its departments are
      // drawn; for the department picker the two conditions are the same.
      await until(() => rowCount(wrapper, shown) > 0 && rowCount(wrapper, '.tree-list__row') > 0)
      sample.ms.push(performance.now() - started)
      sample.drawn = rowCount(wrapper, '.tree-list__row')
      wrapper.unmount()
    }
    samples.push(sample)
  }

  // Entering every region, one branch of each and one office of that (and the wide branch), then back up.
  const { wrapper: picker } = await mountWithApp(selectDepartment, { props: { popShow: false, multiple: true, popTitle: '部门' } })
  await picker.setProps({ popShow: true } as never)
  await until(() => rowCount(picker, '.tree-list__row') > 0)
  const enter: Sample = { name: `entering a department (any level, widest ${widest})`, ms: [], drawn: 0, held: widest }
  const back: Sample = { name: 'back up a level', ms: [], drawn: 0, held: 0 }
  const ahead: Sample = { name: 'the rows ahead of the widest level, a frame later (no goal here: see Chromium)', ms: [], drawn: 0, held: widest }
  // Each department is tried five times; its median is its figure.
  const entered = new Map<string, number[]>()
  const climbed = new Map<string, number[]>()
  // Times one tap up to the end of Vue's next update, which is the frame that shows the new level;
  // rows drawn ahead later are not in it. Times gather under `key`, one per repeat.
  const timedTap = async (target: Element, into: Map<string, number[]>, key: string) => {
    const started = performance.now()
    ;(target as HTMLElement).click()
    await nextTick()
    const times = into.get(key) ?? []
    times.push(performance.now() - started)
    into.set(key, times)
  }
  // Finds only rows that are drawn at this moment, so the picker must stand on the level that
  // holds `name`.
  const rowNamed = (name: string) => Array.from((picker.element as HTMLElement).querySelectorAll('.tree-list__row')).find((row) => label(row) === name)
  for (let repeat = 0; repeat < 5; repeat++) {
    for (const [r, region] of roots.entries()) {
      // The first region is walked twice, through the wide branch and through its second branch.
      // The others take one branch by their index: region index 3 takes branch index 3, and index
      // 10 would start again at 0.
      for (const second of r === 0 ? ['直属网点', region.children![1].brimel_name] : [region.children![r % 10].brimel_name]) {
        const branch = region.children!.find((c) => c.brimel_name === second)!
        const path = [region.brimel_name, second]
        // The index wraps round the number of offices, so different regions try different
        // positions: index 7 among five offices gives office index 2.
        const office = branch.children![r % branch.children!.length]
        // An office without children has no level to enter, so the path then ends at the branch.
        if (office.children?.length) path.push(office.brimel_name)
        for (const name of path) {
          const row = rowNamed(name)
          if (!row) throw new Error(`${name} is not on screen`)
          await timedTap(row.querySelector('.tree-list__label')!, entered, name)
          if (name === '直属网点') {
            // Counted before the wait below, which ends once more rows than this are in the page.
            // If none were added, `until` would throw.
            enter.drawn = rowCount(picker, '.tree-list__row')
            const started = performance.now()
            await until(() => rowCount(picker, '.tree-list__row') > enter.drawn)
            ahead.ms.push(performance.now() - started)
            ahead.drawn = rowCount(picker, '.tree-list__row')
          }
        }
        // One tap back for each level entered, deepest first, so each time is filed under the
        // department being left. This also returns the picker to the regions, where the next path
        // must start.
        for (const name of [...path].reverse()) await timedTap(picker.find('.van-nav-bar__left').element, climbed, name)
      }
    }
  }
  // Five repeats become one figure per department, the third smallest, so a single slow repeat
  // does not decide. bench/pickers.ts then judges the largest of these figures.
  enter.ms = [...entered.values()].map(median)
  back.ms = [...climbed.values()].map(median)
  samples.push(enter, ahead, back)

  // Searching the tree by name: "组" matches every team and no region, so they come as one flat list.
  const deptSearch: Sample = { name: `department search "组" (5,000 → ${teams} matches)`, ms: [], drawn: 0, held: teams }
  for (let round = 0; round < ROUNDS; round++) {
    await typeSearch(picker, round % 2 ? '组' : '1组')
    await flushPromises()
    const word = round % 2 ? '组' : '1组'
    const started = performance.now()
    await confirmSearch(picker)
    await until(() => {
      const first = (picker.element as HTMLElement).querySelector('.tree-list__row')
      return !!first && label(first).includes(word) && rowCount(picker, '.tree-list__row') > 0
    })
    // Nine rounds alternate the two words, starting with "1组", so "组" is timed in four of them.
    // The narrower search in between makes the list change each time and is not recorded.
    if (word === '组') deptSearch.ms.push(performance.now() - started)
    deptSearch.drawn = rowCount(picker, '.tree-list__row')
  }
  samples.push(deptSearch)
  picker.unmount()

  // The tree opened in place: every region, and the last branch of each (the wide one in the first), unfold.
  const inPlace: Sample = { name: `unfolding a node in place (any region, widest ${widest})`, ms: [], drawn: 0, held: widest }
  const list = mount(TreeList, {
    attachTo: document.body,
    props: { nodes: roots, idKey: 'brimel_department_id', labelKey: 'brimel_name', choice: 'multiple' } as never,
  })
  // The row must be drawn already: a branch can be found only after its region has been unfolded.
  const toggleOf = (name: string) =>
    Array.from((list.element as HTMLElement).querySelectorAll('.tree-list__row'))
      .find((row) => label(row) === name)!
      .querySelector('.tree-list__toggle') as HTMLElement
  const unfolded = new Map<string, number[]>()
  const unfold = async (name: string) => {
    const started = performance.now()
    toggleOf(name).click()
    await nextTick()
    unfolded.set(name, [...(unfolded.get(name) ?? []), performance.now() - started])
  }
  for (let round = 0; round < 5; round++) {
    for (const region of roots) {
      await unfold(region.brimel_name)
      const inner = region.children!.at(-1)!.brimel_name
      await unfold(inner)
      if (inner === '直属网点') inPlace.drawn = rowCount(list, '.tree-list__row')
      // Folding is not timed. Both nodes are closed again so that the next region unfolds from the
      // short list of regions, not below the rows of this one.
      toggleOf(inner).click()
      toggleOf(region.brimel_name).click()
      await nextTick()
    }
  }
  inPlace.ms = [...unfolded.values()].map(median)
  samples.push(inPlace)
  list.unmount()

  // Employee search: the keyword goes to the stand-in's filter over 2,000 people, page 1 is drawn.
  const { wrapper: people } = await mountWithApp(selectUser, { props: { popShow: false, multiple: true, popTitle: '员工' } })
  await people.setProps({ popShow: true } as never)
  // Waits for the first people to be drawn, so the opening does not run into the first timed
  // search.
  await until(() => rowCount(people, '.user-picker__user') > 0)
  const userSearch = await timeSearches(
    people,
    'employee search (2,000 employees, server filter)',
    employees.length,
    '.user-picker__user',
    '.user-picker__name',
  )
  samples.push(userSearch)
  people.unmount()

  // Reviewer search: the whole list of 2,000 is in the store and filtered on the phone.
  const { wrapper: audit, store } = await mountWithApp(selectAudit, { props: { resData: { audit_method: ['reviewer', 'process'], audit_process: [] } } })
  // The reviewer list is filled straight through the store with the same 2,000 people, cut to
  // three fields; no request for them is timed.
  const everyone = employees.map(({ brimel_user_id, brimel_name, brimel_face }) => ({ brimel_user_id, brimel_name, brimel_face }))
  store.commit('setemployeeData', { list: everyone, opened_list: everyone })
  await audit.find('.audit__method').trigger('click')
  await audit.findAll('.audit__method-row')[0].trigger('click')
  await flushPromises()
  // Each search narrows the list shown, so an empty one brings everyone back first.
  const auditSearch = await timeSearches(
    audit,
    'reviewer search (2,000 employees, on the phone)',
    everyone.length,
    '.audit__reviewer',
    '.audit__name',
    async () => {
      await typeSearch(audit, '')
      await confirmSearch(audit)
      await flushPromises()
    },
  )
  samples.push(auditSearch)
  audit.unmount()

  // Written only after every measurement has succeeded. If a step throws, the file does not exist,
  // and bench/pickers.ts fails on reading it and reports that the measurement did not run.
  writeFileSync(inject('pickerBenchOut'), JSON.stringify(samples))
}, 300_000)

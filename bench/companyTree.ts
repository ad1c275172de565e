// The company of the picker benchmarks, the same in happy-dom and in Chromium.

export interface Department {
  brimel_department_id: number
  brimel_parent_id: number
  brimel_name: string
  workwx_id: string
}

/**
 * 5,000 departments on four levels: 8 regions of 10 branches, each with 10
 * offices of 3 or 4 teams, and one branch that holds the remaining service
 * points (well over a thousand) side by side.
 */
export function companyTree(): Department[] {
  const out: Department[] = []
  let id = 2
  const add = (parent: number, name: string) => {
    const dept = { brimel_department_id: id++, brimel_parent_id: parent, brimel_name: name, workwx_id: '' }
    out.push(dept)
    return dept.brimel_department_id
  }
  const regions = Array.from({ length: 8 }, (_, r) => add(1, `第${r + 1}大区`))
  const branches = regions.flatMap((region, r) => Array.from({ length: 10 }, (_, b) => add(region, `${r + 1}区${b + 1}分公司`)))
  const offices = branches.flatMap((branch, b) => Array.from({ length: 10 }, (_, o) => add(branch, `${b + 1}司${o + 1}部`)))
  let teams = 0
  offices.forEach((office, o) => {
    for (let i = 0; i < 4 && teams < 3000; i++, teams++) if (i < 3 || o % 2 === 0) add(office, `${o + 1}部${i + 1}组`)
  })
  const wide = add(regions[0], '直属网点')
  while (out.length < 5000) add(wide, `网点${out.length}`)
  return out
}

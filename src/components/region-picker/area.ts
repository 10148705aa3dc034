/** The region data of the picker (province, city, district by code), loaded as a chunk of its own. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

let loading: Promise<AreaList> | undefined

export function loadAreaList(): Promise<AreaList> {
  loading ??= import('@vant/area-data').then((m) => m.areaList)
  // A failed chunk load may succeed later: do not keep the failure.
  loading.catch(() => (loading = undefined))
  return loading
}

const codesOf = (list: Record<string, string>, prefix: string) =>
  Object.keys(list)
    .filter((code) => code.startsWith(prefix))
    .sort()

/** The district the picker opens on: the first province, its first city, that city's second district. */
export function initialAreaCode(list: AreaList): string {
  const province = codesOf(list.province_list, '')[0] ?? ''
  const city = codesOf(list.city_list, province.slice(0, 2))[0] ?? ''
  const districts = codesOf(list.county_list, city.slice(0, 4))
  return districts[1] ?? districts[0] ?? city
}

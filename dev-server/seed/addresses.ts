/**
 * Demo delivery addresses of the stand-in server: member 1 has two (the first
 * his default), member 2 and member 3 have none, so the "no address" road can
 * be walked. Region names are those of the app's region picker.
 */

export interface SeedAddress {
  id: number
  uid: number
  name: string
  mobile: string
  province: string
  city: string
  area: string
  /** The detailed address (street and number). */
  address: string
  is_default: 0 | 1
}

export const seedAddresses: SeedAddress[] = [
  {
    id: 1,
    uid: 1,
    name: '演示会员',
    mobile: '13800000001',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路100号',
    is_default: 1,
  },
  {
    id: 2,
    uid: 1,
    name: '王小明',
    mobile: '13912345678',
    province: '上海市',
    city: '上海市',
    area: '浦东新区',
    address: '世纪大道200号8楼',
    is_default: 0,
  },
]

import type { AddressRecord } from '@/types'

let next = 1

/** A delivery address as the server sends it; fields given replace the defaults. */
export function addressRecord(fields: Partial<AddressRecord> = {}): AddressRecord {
  const id = fields.id ?? next++
  return {
    id,
    name: '张三',
    mobile: '13912345678',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路100号',
    is_default: 0,
    ...fields,
  }
}

/** A reply of the address calls. */
export const reply = (data: unknown, code = 200, msg = code === 200 ? '操作成功' : '操作失败') => ({ code, msg, data })

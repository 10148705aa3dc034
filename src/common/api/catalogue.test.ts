// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { catalogue, NAMESPACES, type CatalogueRow } from './catalogue'

/**
 * Gives namespace.name texts in catalogue order. Tests that compare them unsorted therefore also
 * fix the order of the rows.
 */
const rows = (test: (r: CatalogueRow) => boolean) => catalogue.filter(test).map((r) => `${r.namespace}.${r.name}`)
/**
 * Takes the first match, which is the only one as long as names are unique within a namespace.
 */
const row = (namespace: string, name: string) => catalogue.find((r) => r.namespace === namespace && r.name === name)

describe('the catalogue', () => {
  it('holds 161 functions: login 13, home 43, user 57, order 23, market 25', () => {
    const counts = Object.fromEntries(NAMESPACES.map((n) => [n, catalogue.filter((r) => r.namespace === n).length]))
    expect(counts).toEqual({ login: 13, home: 43, user: 57, order: 23, market: 25 })
    expect(catalogue).toHaveLength(161)
  })

  it('gives each name of a namespace once', () => {
    // The namespace belongs to the key because names recur across namespaces: getUserMessage
    // exists in home, user and order.
    const keys = catalogue.map((r) => `${r.namespace}.${r.name}`)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('has exactly these 15 GET functions', () => {
    // Both sides are sorted, so moving rows within a table does not break this; adding or removing
    // a GET does.
    expect(rows((r) => r.method === 'GET').sort()).toEqual(
      [
        'login.agreement',
        'login.addAgent',
        'login.deleteUserNumber',
        'home.indexSlide',
        'home.getRecommendList',
        'home.getRecommendDetailList',
        'home.searchGoods',
        'home.starNotify',
        'home.isOpenThirdClass',
        'home.getSearchReminder',
        'home.getSeckillDetail',
        'home.getHomeScroll',
        'user.getMyScroll',
        'user.about',
        'order.reasonList',
      ].sort(),
    )
  })

  it.each([
    ['default', ['login.register', 'login.login', 'login.passlogin']],
    ['form', ['order.getExpressList', 'order.addLogistics']],
    ['upload', ['user.updateAvatar']],
  ])('sends only the named functions with the %s header', (header, names) => {
    expect(rows((r) => r.header === header)).toEqual(names)
  })

  it('sends the other 155 with the token header, 140 of them POST', () => {
    // The three default rows, two form rows and one upload row leave 161 - 6 = 155. All 15 GET
    // functions are among them, hence 155 - 15 = 140 POST.
    const token = catalogue.filter((r) => r.header === 'token')
    expect(token).toHaveLength(155)
    expect(token.filter((r) => r.method === 'POST')).toHaveLength(140)
  })

  it('keeps the leading "/" of login.updateUserDetail and 17 market paths, and only theirs', () => {
    const slashed = rows((r) => r.path.startsWith('/'))
    expect(slashed.filter((n) => !n.startsWith('market.'))).toEqual(['login.updateUserDetail'])
    expect(slashed.filter((n) => n.startsWith('market.'))).toHaveLength(17)
    // Every path starts with lower-case api/, with at most one slash before it. Letter case may
    // vary only after that.
    expect(catalogue.every((r) => /^\/?api\//.test(r.path))).toBe(true)
  })

  // Picks rows that look like duplicates or slips, such as Shopcar beside shopcar, or names
  // sharing one path. Tidying any of them would change the address that is sent.
  it.each([
    ['home', 'addShopCar', 'api/Shopcar/addShopCar'],
    ['home', 'getUserShopCar', 'api/shopcar/getUserShopCar'],
    ['home', 'deleteShopCarGoods', 'api/shopcar/deleteShopCarGoods'],
    ['home', 'getAllTwoClass', 'api/index/getAllTwoClass'],
    ['home', 'getAllClass', 'api/Index/getAllClass'],
    ['home', 'Detail', 'api/Goods/goodsTemDetail'],
    ['home', 'goodsDetail', 'api/Goods/goodsTemDetail'],
    ['order', 'orderDetail', 'api/order/getOrderDetail'],
    ['order', 'Logistics', 'api/order/getOrderLogistics'],
    ['order', 'getExpressList', 'api/config/getExpressCompany'],
    ['order', 'orderList', 'api/User/getUserOrderList'],
    ['user', 'OrderList', 'api/user/getUserOrderList'],
    ['user', 'getUserNum', 'api/User/getUserCenter'],
    ['user', 'userJoin', 'api/user/getUserCenter'],
    ['user', 'eQ', 'api/User/updateUserDetail'],
    ['user', 'updateUserDetail', 'api/user/updateUserDetail'],
    ['login', 'updateUserDetail', '/api/user/updateUserDetail'],
    ['user', 'getUserMessage', 'api/user/getUserMessage'],
    ['order', 'getUserMessage', 'api/User/getUserMessage'],
    ['user', 'bindUserAli', 'api/User/bindUserAli'],
    ['market', 'bindUserAli', '/api/User/bindUserAli'],
    ['market', 'getUserAliInfo', 'api/User/getUserAliInfo'],
  ])('%s.%s goes to %s, letter case as written', (namespace, name, path) => {
    // A missing row gives undefined here, so a renamed function fails the comparison instead of
    // throwing.
    expect(row(namespace, name)?.path).toBe(path)
  })
})

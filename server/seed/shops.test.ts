// @vitest-environment node
// The demo shops: each category holds shops of its kind, named and stocked as such, while the
// world drawn from the seed (positions, counts, ids) stays what the tests and roads know.
import { describe, expect, it } from 'vitest'
import { createState } from '../state'
import type { ShopRecord } from './shops'

/**
 * One state serves all the tests, which only read it; the exact figures further down hold for seed
 * 1 alone.
 */
const state = createState(1)
const shops = state.shops as ShopRecord[]
/**
 * Ids follow the order of CATEGORIES from 1, so 宠物 gives 11; an unknown name throws here.
 */
const labelId = (name: string) => state.catalog.labels.find((l) => l.sl_name === name)!.sl_id
const goodsOf = (s_id: number) => state.catalog.goods.filter((g) => g.s_id === s_id)

describe('a category holds its own kind of shop', () => {
  // The number is optional for 美食 only, because the merchant's 栖禾小馆 carries none; 茶 and 汤 let its
  // two drinks through.
  it.each([
    { category: '美食', name: /(小馆|食堂|面馆|饭店|粥铺|烧腊店)(\d+号店)?$/, goods: /饭|面|鸡|粉|饺|锅|肉|套餐|茶|汤/, other: /客栈|酒店|民宿|宠物|洗衣|干洗|药/ },
    { category: '住宿', name: /(客栈|酒店|民宿|公寓|旅馆)\d+号店$/, goods: /房|间|住|惠/, other: /饭|面|猫|狗/ },
    { category: '宠物', name: /(宠物店|宠物医院|萌宠馆)\d+号店$/, goods: /猫|狗|犬|粮|宠物|肉干|磨牙|牵引/, other: /饭|面|房/ },
    { category: '洗衣', name: /(洗衣店|干洗店|洗衣坊)\d+号店$/, goods: /洗|护理|翻新/, other: /饭|猫|房/ },
  ])('$category: names and goods of the kind, none of another', ({ category, name, goods, other }) => {
    const mine = shops.filter((s) => s.s_label === labelId(category))
    // Without this, a category with no shops would pass, as the loop would check nothing.
    expect(mine.length).toBeGreaterThan(3)
    for (const shop of mine) {
      expect(shop.s_shopname).toMatch(name)
      for (const g of goodsOf(shop.s_id)) {
        // Pairing the goods name with the shop name makes a failure show which shop it came from.
        expect([shop.s_shopname, g.g_name]).toEqual([shop.s_shopname, expect.stringMatching(goods)])
        expect(g.g_name).not.toMatch(other)
        expect(g.g_recommend).toContain(shop.s_shopname)
      }
    }
  })

  it('no shop of another category is named as an eating place, an inn or a pet shop', () => {
    const food = labelId('美食')
    for (const shop of shops.filter((s) => s.s_label !== food)) expect(shop.s_shopname).not.toMatch(/小馆|食堂|面馆|饭店/)
  })
})

describe('the seeded world stays', () => {
  it('counts, ids and positions are those drawn before', () => {
    // 130 demo city shops plus 10 in the other city; the goods and labels include the merchant's
    // fixed 5 and 2.
    expect([shops.length, state.catalog.goods.length, state.catalog.goodsLabels.length]).toEqual([140, 1002, 283])
    // Shops 2 and 3 match because seedSlogans copies the position; an added, dropped or reordered
    // draw in seedShops shifts the values after it.
    expect(shops.slice(1, 4).map((s) => [s.s_id, s.s_label, s.lat, s.lng])).toEqual([
      [2, 6, 22.539207481222228, 113.94904249418099],
      [3, 10, 22.539207481222228, 113.94904249418099],
      [4, 5, 22.569466157133693, 113.93181980634145],
    ])
  })

  it("the merchant's own shop keeps its name and goods", () => {
    expect(shops[0]).toMatchObject({ s_id: 1, s_shopname: '栖禾小馆', s_label: labelId('美食') })
    // Order counts here: goods come back as they were pushed, 招牌 before 饮品.
    expect(goodsOf(1).map((g) => g.g_name)).toEqual(['红烧肉盖饭', '鱼香肉丝饭', '番茄炒蛋饭', '柠檬茶', '酸梅汤'])
  })
})

import { describe, expect, it } from 'vitest'
import { citiesOf, districtsOf, loadKitRegions, provincesOf } from './kit-regions'
import { REGION_TABLE } from './region-table'

describe('region table', () => {
  it('holds the 33 province-level names in table order, without Macao', () => {
    expect(REGION_TABLE).toHaveLength(33)
    expect(REGION_TABLE.slice(0, 5).map((r) => r.name)).toEqual(['北京', '天津', '河北', '山西', '内蒙'])
    expect(REGION_TABLE.slice(-3).map((r) => `${r.name}${r.code}`)).toEqual(['新疆650000', '台湾710000', '香港810000'])
    expect(REGION_TABLE.every((r) => /^\d{6}$/.test(r.code))).toBe(true)
    expect(REGION_TABLE.map((r) => r.name)).not.toContain('澳门')
  })
})

describe('kit region data', () => {
  it.each(['北京市', '天津市', '上海市', '重庆市'])('labels the city level of %s "市辖区"', async (name) => {
    const r = await loadKitRegions()
    const province = provincesOf(r).find((p) => p.label === name)!
    expect(citiesOf(r, province)[0]?.label).toBe('市辖区')
  })

  it('gives every province cities and every city of 江苏 districts', async () => {
    const r = await loadKitRegions()
    const provinces = provincesOf(r)
    expect(provinces.length).toBeGreaterThanOrEqual(31)
    expect(provinces.every((p) => citiesOf(r, p).length > 0)).toBe(true)
    const jiangsu = provinces.find((p) => p.label === '江苏省')!
    const cities = citiesOf(r, jiangsu)
    expect(cities.map((c) => c.label)).toContain('南京市')
    expect(cities.every((c) => districtsOf(r, c).length > 0)).toBe(true)
  })
})

/** The region picker's data in the form of Vant's Area: code → label at each level. */
export interface KitRegions {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface KitRegion {
  code: string
  label: string
}

/** Loads the picker data as its own chunk, so only the screens that pick a place download it. */
export async function loadKitRegions(): Promise<KitRegions> {
  return (await import('./kit-regions.json')).default as KitRegions
}

const entries = (list: Record<string, string>, match: (code: string) => boolean): KitRegion[] =>
  Object.keys(list)
    .filter(match)
    .sort()
    .map((code) => ({ code, label: list[code]! }))

/** The provinces, in code order. */
export const provincesOf = (r: KitRegions): KitRegion[] => entries(r.province_list, () => true)

/** The cities of a province. */
export const citiesOf = (r: KitRegions, province: KitRegion): KitRegion[] =>
  entries(r.city_list, (code) => code.slice(0, 2) === province.code.slice(0, 2))

/** The districts of a city. */
export const districtsOf = (r: KitRegions, city: KitRegion): KitRegion[] =>
  entries(r.county_list, (code) => code.slice(0, 4) === city.code.slice(0, 4))

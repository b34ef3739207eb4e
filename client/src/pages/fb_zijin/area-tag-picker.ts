import { computed, reactive, type Ref } from 'vue'
import { citiesOf, districtsOf, provincesOf, type KitRegion, type KitRegions } from '../../data/kit-regions'

/** The municipalities' city-level label: it adds nothing to a name. */
export const DISTRICTS_OF_CITY = '市辖区'

/**
 * The area tag picker: province, then city, then district, each tap adding to the name being built;
 * a district ends it as a tag, "确定" ends it earlier. Its state outlives closing the sheet.
 */
export function useAreaTagPicker(regions: Ref<KitRegions | null>, onChange: (joined: string) => void) {
  const state = reactive({
    tags: [] as string[],
    nameSoFar: '',
    level: 1 as 1 | 2 | 3,
    province: null as KitRegion | null,
    city: null as KitRegion | null,
  })

  const shown = computed<KitRegion[]>(() => {
    const r = regions.value
    if (!r) return []
    if (state.level === 2 && state.province) return citiesOf(r, state.province)
    if (state.level === 3 && state.city) return districtsOf(r, state.city)
    return provincesOf(r)
  })

  const changed = () => onChange(state.tags.join(','))

  function restart() {
    state.nameSoFar = ''
    state.level = 1
    state.province = null
    state.city = null
  }

  function addTag(name: string) {
    state.tags.push(name)
    restart()
    changed()
  }

  return {
    state,
    shown,
    tap(entry: KitRegion) {
      if (state.level === 1) {
        state.nameSoFar = entry.label
        state.province = entry
        state.level = 2
      } else if (state.level === 2) {
        if (entry.label !== DISTRICTS_OF_CITY) state.nameSoFar += entry.label
        state.city = entry
        state.level = 3
      } else {
        addTag(state.nameSoFar + entry.label)
      }
    },
    /** The band's "确定": the province alone, or the province and city, becomes a tag. */
    confirm() {
      if (state.nameSoFar !== '') addTag(state.nameSoFar)
    },
    remove(index: number) {
      state.tags.splice(index, 1)
      changed()
    },
  }
}

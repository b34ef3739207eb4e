import { describe, expect, it } from 'vitest'
import { createLocalStore, STORE_KEYS } from '../src/common/store'
import { createPreferencesBackend, type PreferencesApi } from '../src/platform/native-store'

/** Preferences in memory, with every call recorded and the writes held until released. */
function fakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  const calls: string[] = []
  const prefs: PreferencesApi = {
    async get({ key }) {
      calls.push(`get ${key}`)
      return { value: data.get(key) ?? null }
    },
    async set({ key, value }) {
      calls.push(`set ${key}`)
      data.set(key, value)
    },
    async remove({ key }) {
      calls.push(`remove ${key}`)
      data.delete(key)
    },
  }
  return { prefs, data, calls }
}

describe('the phone backend of the local store', () => {
  it('reads the stored keys into memory at start-up', async () => {
    const { prefs } = fakePreferences({ MemberCode: 'M1', Phone: '13800000000' })
    const backend = await createPreferencesBackend(prefs, STORE_KEYS)
    expect(backend.read('MemberCode')).toBe('M1')
    expect(backend.read('Phone')).toBe('13800000000')
    expect(backend.read('Name')).toBeNull()
  })

  it('answers reads synchronously, before a write has reached Preferences', async () => {
    const { prefs, data } = fakePreferences()
    const store = createLocalStore(await createPreferencesBackend(prefs, STORE_KEYS))
    store.set('MemberCode', 'M2')
    expect(store.get('MemberCode')).toBe('M2')
    expect(store.isSignedIn()).toBe(true)
    expect(data.has('MemberCode')).toBe(false)
  })

  it('writes through to Preferences in the order of the calls', async () => {
    const { prefs, data, calls } = fakePreferences()
    const backend = await createPreferencesBackend(prefs, STORE_KEYS)
    calls.length = 0
    backend.write('Name', 'a')
    backend.remove('Name')
    backend.write('Name', 'b')
    await backend.flush()
    expect(calls).toEqual(['set Name', 'remove Name', 'set Name'])
    expect(data.get('Name')).toBe('b')
  })

  it('keeps a value in memory when Preferences refuses the write', async () => {
    const { prefs } = fakePreferences()
    const backend = await createPreferencesBackend(
      { ...prefs, set: async () => Promise.reject(new Error('full')) },
      STORE_KEYS,
    )
    backend.write('Wxname', 'x')
    await backend.flush()
    expect(backend.read('Wxname')).toBe('x')
  })

  it('clears only the store keys on logout, so the privacy consent survives', async () => {
    const { prefs, data } = fakePreferences({ MemberCode: 'M1', access_token: 't', 'lanyi.privacy': 'agreed' })
    const backend = await createPreferencesBackend(prefs, STORE_KEYS)
    createLocalStore(backend).clear()
    await backend.flush()
    expect([...data.keys()]).toEqual(['lanyi.privacy'])
    // A fresh start reads an empty store.
    const again = createLocalStore(await createPreferencesBackend(prefs, STORE_KEYS))
    expect(again.isSignedIn()).toBe(false)
  })
})

/*
 * Checks that createSettings chooses local signing for the exact text "local" only; a missing
 * value, or "LOCAL " with capitals and a space, gives service signing.
 */
import { describe, expect, it } from 'vitest'
import { createSettings } from './settings'

describe('upload signing of the build', () => {
  it.each([
    [{}, 'service'],
    [{ VITE_UPLOAD_SIGNING: 'service' }, 'service'],
    [{ VITE_UPLOAD_SIGNING: 'local' }, 'local'],
    [{ VITE_UPLOAD_SIGNING: 'LOCAL ' }, 'service'],
  ])('reads %j as %s', (env, signing) => {
    expect(createSettings(env, 'http://club.test').uploadSigning).toBe(signing)
  })
})

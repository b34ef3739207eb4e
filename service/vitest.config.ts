import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // scrypt and SQLite keep each file busy for a moment; files run in parallel.
    testTimeout: 20000,
  },
})

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';
import { loadSettings, type Settings } from '../src/settings.js';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()?.();
});

/** A fresh temporary folder, removed after the test. */
export function tempDir(prefix = 'club-'): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export const START = Date.parse('2026-03-02T08:00:00+08:00');

/** scrypt's N in tests: sixteen times cheaper than real use, so seeding the demo members costs little. */
export const TEST_PASSWORD_COST = 1024;

/** Settings on the given data folder, with the cheap password cost unless a test sets its own. */
export const testSettings = (overrides: Partial<Settings> & { dataDir: string }) =>
  loadSettings({}, { passwordCost: TEST_PASSWORD_COST, ...overrides });
export const MINUTE = 60_000;

/** An app on a fresh data folder with a clock the test moves by hand. */
export async function startApp(overrides: Partial<Settings> = {}, options: AppOptions = {}) {
  const dataDir = tempDir();
  const settings = testSettings({ dataDir, webDist: path.join(dataDir, 'no-dist'), ...overrides });
  const clock = { now: START };
  const app = await buildApp(settings, { now: () => clock.now, ...options });
  cleanups.push(() => app.close());

  const token = async () =>
    (
      await app.inject({
        url: '/api/token',
        query: { AppId: settings.tokenAppId, AppSecret: settings.tokenAppSecret },
      })
    ).body;

  let cached: string | null = null;
  /** Sends one command with a valid token and answers the parsed envelope. */
  const call = async (controller: string, kind: 'query' | 'BizExecute', body: Record<string, unknown>) => {
    cached ??= await token();
    const res = await app.inject({
      method: 'POST',
      url: `/api/${controller}/${kind}`,
      headers: { authorization: `Bearer ${cached}` },
      payload: body,
    });
    return res.json() as { code: number; msg: string; data: any };
  };

  /** Forgets the token, for tests that move the clock past its life. */
  const resetToken = () => {
    cached = null;
  };

  return { app, settings, clock, token, call, resetToken, dataDir };
}

export type TestApp = Awaited<ReturnType<typeof startApp>>;

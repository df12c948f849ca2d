/**
 * Console operators for the browser flows, created the way an operator does it: with the
 * operator command against the flows' data folder, the password read from a file.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, type Page } from '@playwright/test';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const OPERATOR_PASSWORD = 'correct horse battery staple';

/** A new operator with a name no other flow uses; returns the name. */
export async function createOperator(role: 'admin' | 'editor'): Promise<string> {
  const name = `${role}-${Math.random().toString(36).slice(2, 10)}`;
  const passwordFile = join(mkdtempSync(join(tmpdir(), 'zavrel-operator-')), 'password');
  writeFileSync(passwordFile, `${OPERATOR_PASSWORD}\n`, { mode: 0o600 });
  await promisify(execFile)(
    'npx',
    [
      'tsx',
      'server/src/ops/cli.ts',
      'operator',
      'add',
      name,
      '--role',
      role,
      '--password-file',
      passwordFile,
    ],
    { cwd: repoRoot, env: { ...process.env, ZAVREL_DATA_DIR: process.env.E2E_DATA_DIR ?? '' } },
  );
  return name;
}

/** Signs in on the console's sign-in page; `password` defaults to the right one. */
export async function signInToConsole(page: Page, name: string, password = OPERATOR_PASSWORD) {
  await page.goto('/ops/');
  const nameBox = page.getByRole('textbox', { name: '用户名' });
  // The console checks the session before it shows the form; the steps start on the form.
  await expect(nameBox).toBeVisible({ timeout: 20_000 });
  await nameBox.fill(name);
  await page.getByRole('textbox', { name: '密码' }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

export async function expectSignedIn(page: Page, name: string) {
  await expect(page.getByTestId('operator-name')).toHaveText(name);
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
}

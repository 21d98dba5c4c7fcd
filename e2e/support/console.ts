// What the body's staff do in the management console, in the words of its pages.
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import type { ServiceProcess } from '../../scripts/system';
import { workDir } from './stack';

export const consoleViewport = { width: 1280, height: 900 };
export const phoneViewport = { width: 412, height: 839 };

export const staffPassword = 'kirtan-sohila-2026';

/**
 * Makes a staff account with the admin command, the password typed as it asks for it; an account
 * made by an earlier run of the same file (after a failed test) is kept.
 */
export async function addAccount(
  service: ServiceProcess,
  name: string,
  role: 'admin' | 'editor',
): Promise<void> {
  const accounts = await service.admin(['user', 'list']);
  if (accounts.includes(`\t${name}\t`)) return;
  await service.admin(
    ['user', 'add', '--name', name, '--role', role],
    `${staffPassword}\n${staffPassword}\n`,
  );
}

export async function openConsole(page: Page): Promise<void> {
  await page.setViewportSize(consoleViewport);
  await page.goto('/admin/');
  await expect(page.locator('input[name="username"]')).toBeVisible({ timeout: 30_000 });
}

export async function submitLogin(page: Page, name: string, password: string): Promise<void> {
  await page.locator('input[name="username"]').fill(name);
  await page.locator('input[name="password"]').fill(password);
  // Each attempt must reach the service before the next one: the message of the previous
  // attempt is still on the page, so it cannot tell that this one was answered.
  const answered = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && /\/admin\/api\/session$/.test(response.url()),
  );
  await page.getByRole('button', { name: 'Sign in' }).click();
  await answered;
}

/** Logs in and waits for the console's menu. */
export async function logIn(page: Page, name: string): Promise<void> {
  await openConsole(page);
  await submitLogin(page, name, staffPassword);
  await expect(page.getByRole('menuitem', { name: 'Gurdwaras' })).toBeVisible();
}

/** The whole content, saved before the console changes it and put back afterwards. */
export async function keepContent(service: ServiceProcess): Promise<() => Promise<void>> {
  const file = path.join(workDir, `content-before-console-${Date.now()}.json`);
  await service.admin(['export', file]);
  return async () => {
    await service.admin(['import', file]);
    fs.rmSync(file, { force: true });
  };
}

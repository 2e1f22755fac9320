// Reaching the screens as a user does: the home screen, and a screen opened from one of its entries.
import type { Page } from '@playwright/test';
import { expect } from './support.ts';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export async function home(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible();
}

/** The screen of a home entry, once home has gone from view. */
export async function entry(page: Page, name: string, screen: string) {
  await home(page);
  await button(page, name).click();
  await expect(page.getByTestId(screen)).toBeVisible();
  await expect(page.getByTestId('screen-home')).toBeHidden();
}

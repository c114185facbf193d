import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { Sim } from './fixtures';

export const PASSWORD = '123456';

/** The element of a testID (react-native-web renders testID as data-testid). */
export function byId(page: Page, id: string) {
  return page.getByTestId(id);
}

export async function openLogin(page: Page, sim: Sim): Promise<void> {
  await page.goto(`${sim.url}/rider/login`);
  await expect(byId(page, 'login.submit')).toBeVisible();
}

/** Signs in through the screen as the merchant, or as a staff member of the merchant. */
export async function signIn(page: Page, sim: Sim, staff?: string): Promise<void> {
  await openLogin(page, sim);
  if (staff) {
    await byId(page, 'login.tab.employee').click();
    await byId(page, 'login.employee').fill(staff);
  }
  await byId(page, 'login.account').fill('demo');
  await byId(page, 'login.password').fill(PASSWORD);
  await byId(page, 'login.submit').click();
  await expect(page).toHaveURL(/\/rider\/orders$/);
  await expect(byId(page, 'orders.screen')).toBeVisible();
}

/** The cards of one tab page. */
export function cards(page: Page, tab: string) {
  return byId(page, `orders.page.${tab}`).locator('[data-testid^="orders.card.DZ"]');
}

export function card(page: Page, tab: string, orderId: string) {
  return byId(page, `orders.page.${tab}`).getByTestId(`orders.card.${orderId}`);
}

/*
 * Signs in as staff on a phone that allows location only while the app is in use, and checks that
 * the banner and the status light of the orders both report the missing permission.
 */
import { expect, test } from './fixtures';
import { PASSWORD, byId, device, openLogin } from './helpers';

test('location allowed only while in use: the banner says what is missing and the light does not say all is well', async ({
  app,
  sim,
}) => {
  await openLogin(app, sim);
  // Set before signing in, so the orders start in this state; `grantOnRequest` stays false so that
  // a request cannot lift the denial.
  await device(
    app,
    "d.location.permission = 'granted'; d.location.backgroundPermission = 'denied'; d.permissions.grantOnRequest = false;",
  );
  await byId(app, 'login.tab.employee').click();
  await byId(app, 'login.employee').fill('8001');
  await byId(app, 'login.account').fill('demo');
  await byId(app, 'login.password').fill(PASSWORD);
  await byId(app, 'login.submit').click();
  await expect(byId(app, 'orders.screen')).toBeVisible();

  await expect(byId(app, 'location.banner.text')).toHaveText('需要始终允许定位');
  const light = byId(app, 'orders.status_light');
  await expect(light).toHaveAttribute('aria-label', '定位仅在使用应用时允许，需要始终允许定位');
  await expect(light).not.toHaveAttribute('aria-label', '定位上传正常');
  await expect(byId(app, 'orders.status_light.running')).not.toHaveCSS(
    'background-color',
    'rgb(46, 125, 50)',
  );
});

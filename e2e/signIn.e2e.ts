/*
 * Covers the sign-in screen for a merchant and for a staff account: the successful paths, the
 * rules of the form, the refusals by the server and the attributes of the input fields. Tests of
 * success go through signIn and look at the orders screen, while the others stop at openLogin and
 * fill in the fields themselves. The simulator's request log shows what the screen did not send,
 * or did not send twice.
 */
import { expect, test } from './fixtures';
import { byId, openLogin, PASSWORD, signIn } from './helpers';

test.describe('sign-in screen', () => {
  test('a merchant signs in and lands on the orders with the store as title', async ({ app, sim }) => {
    await signIn(app, sim);
    await expect(byId(app, 'orders.title.store')).toHaveText('鲜丰生活超市（望京店）');
    await expect(byId(app, 'orders.title.rider')).toHaveText('demo');
  });

  test('signing in on the first screen opens the orders once: each list is asked for once', async ({
    app,
    sim,
  }) => {
    await signIn(app, sim);
    // A visible card means the pending list has been answered, so the log is not read too early.
    // The DZ prefix matches the cards themselves and passes over inner elements such as
    // orders.card.start.
    await expect(
      byId(app, 'orders.page.pending').locator('[data-testid^="orders.card.DZ"]').first(),
    ).toBeVisible();
    const lists = await sim.control<{ query: Record<string, unknown>; body: unknown }[]>(
      `requests?path=${encodeURIComponent('/sales/rider/order/list')}`,
    );
    // Each request becomes one string of what it asked for, and equal strings fall together in the
    // set. Three requests of which two ask for the same tab and page would give a size of 2
    // against a length of 3.
    const asked = lists.map((entry) => JSON.stringify(entry.body ?? entry.query));
    expect(new Set(asked).size, `list requests: ${asked.join(' | ')}`).toBe(asked.length);
  });

  test('a staff member signs in with the merchant account and the staff account', async ({ app, sim }) => {
    await signIn(app, sim, '8001');
    await expect(byId(app, 'orders.title.rider')).toHaveText('demo:8001');
  });

  test('validators, the staff mode button rule and a password of blanks', async ({ app, sim }) => {
    await openLogin(app, sim);
    const submit = byId(app, 'login.submit');
    await expect(submit).toBeDisabled();
    await expect(byId(app, 'login.version')).toHaveText('v1.0.0');

    // The field is filled and emptied again because the message is expected after a change, not on
    // an untouched form.
    await byId(app, 'login.account').fill('demo');
    await byId(app, 'login.account').fill('');
    await expect(byId(app, 'login.account.error')).toHaveText('请输入商户账号');

    await byId(app, 'login.tab.employee').click();
    await byId(app, 'login.account').fill('demo');
    await byId(app, 'login.password').fill(PASSWORD);
    await expect(byId(app, 'login.employee')).toBeVisible();
    // Account and password are filled in by now, so the missing staff account is what keeps the
    // button disabled.
    await expect(submit).toBeDisabled();
    await byId(app, 'login.employee').fill('8001');
    await expect(submit).toBeEnabled();

    await byId(app, 'login.tab.merchant').click();
    await expect(byId(app, 'login.employee')).toHaveCount(0);

    // Three blanks are enough to enable the button, but not to pass the check made on submit. The
    // account typed in staff mode is still there after the change of tab.
    await byId(app, 'login.password').fill('   ');
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(byId(app, 'login.password.error')).toHaveText('请输入密码');
    await expect(app).toHaveURL(/\/rider\/login$/);
    // An empty log proves that the blanks were turned down on the phone and no token was asked
    // for.
    const logins = await sim.control<unknown[]>('requests?path=/ucenter/getToken');
    expect(logins).toHaveLength(0);
  });

  test('a wrong password shows the server message; typing clears the banner', async ({ app, sim }) => {
    await openLogin(app, sim);
    await byId(app, 'login.account').fill('demo');
    await byId(app, 'login.password').fill('wrong');
    await byId(app, 'login.submit').click();
    await expect(byId(app, 'login.error.text')).toHaveText('用户名或密码错误');
    // Nothing is submitted here, so the banner goes because of the edit and not because of a new
    // answer.
    await byId(app, 'login.password').fill('wrong2');
    await expect(byId(app, 'login.error')).toHaveCount(0);
  });

  test('the error banner closes with its button', async ({ app, sim }) => {
    await openLogin(app, sim);
    await byId(app, 'login.account').fill('demo');
    await byId(app, 'login.password').fill('wrong');
    await byId(app, 'login.submit').click();
    await expect(byId(app, 'login.error')).toBeVisible();
    await byId(app, 'login.error.close').click();
    await expect(byId(app, 'login.error')).toHaveCount(0);
  });

  test('a staff account of an unbound head grade is refused', async ({ app, sim }) => {
    await openLogin(app, sim);
    await byId(app, 'login.tab.employee').click();
    await byId(app, 'login.account').fill('demo');
    await byId(app, 'login.employee').fill('8003');
    await byId(app, 'login.password').fill(PASSWORD);
    await byId(app, 'login.submit').click();
    await expect(byId(app, 'login.error.text')).toHaveText(
      '含有未绑定总店的会员级别，请用总店账号登录进行绑定',
    );
    // The password is the right one, yet the refusal must leave the user on the sign-in screen.
    await expect(app).toHaveURL(/\/rider\/login$/);
  });

  test('the account, staff account and password fields neither capitalise nor correct what is typed', async ({
    app,
    sim,
  }) => {
    await openLogin(app, sim);
    // The staff account field exists in staff mode only, so the tab has to be chosen before the
    // loop looks for all three fields.
    await byId(app, 'login.tab.employee').click();
    for (const id of ['login.account', 'login.employee', 'login.password']) {
      const field = byId(app, id);
      await expect(field, id).toHaveAttribute('autocapitalize', 'none');
      await expect(field, id).toHaveAttribute('autocorrect', 'off');
      await expect(field, id).toHaveAttribute('spellcheck', 'false');
    }
    // The autofill hints stay: the phone may still offer a saved account and password. The
    // password's is the web's "current-password", which React Native gives Android as "password".
    await expect(byId(app, 'login.account')).toHaveAttribute('autocomplete', 'username');
    await expect(byId(app, 'login.password')).toHaveAttribute('autocomplete', 'current-password');
  });
});

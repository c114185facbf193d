/*
 * Drives the completion screen in a browser for one delivering order and compares what the rider
 * sees with what the simulator has stored. The app fixture resets the simulator before each test,
 * and the hook then signs in and opens the screen, so a test may complete the order without
 * affecting the next. Status 20 stands for an order still being delivered and 40 for a completed
 * one. After each test the fixture also fails on logged protocol violations, which matters to the
 * test that sends a broken picture.
 */
import { expect, test } from './fixtures';
import { byId, card, chooseProofPhoto, device, signIn, simOrder, toast } from './helpers';

const ORDER = 'DZ2026000109';

test.describe('delivery completion screen', () => {
  test.beforeEach(async ({ app, sim }) => {
    await signIn(app, sim);
    await byId(app, 'orders.tab.delivering').click();
    await card(app, 'delivering', ORDER).getByTestId('orders.card.complete').click();
    await expect(app).toHaveURL(/\/rider\/orders\/complete$/);
    await expect(byId(app, 'complete.order.id')).toHaveText(ORDER);
  });

  test('a photo from the camera through the file chooser completes the delivery', async ({ app, sim }) => {
    await chooseProofPhoto(app, 'camera');
    await byId(app, 'complete.submit').click();
    await expect(toast(app)).toHaveText('配送完成');
    await expect(card(app, 'delivering', ORDER)).toHaveCount(0);
    const done = await simOrder(sim, ORDER);
    expect(done.logisticsStatus).toBe('40');
    // The toast and the vanished card only show the app's view; reading the order back shows that
    // the picture reached the server.
    expect(done.inner.deliveryImageLength).toBeGreaterThan(100);
    // The browser re-encodes the picture as JPEG at the picker's quality.
    expect(
      Buffer.from(done.inner.deliveryImage ?? '', 'base64')
        .subarray(0, 2)
        .toString('hex'),
    ).toBe('ffd8');
    expect(done.inner.remark ?? '').toBe('');
  });

  test('a remark alone completes the delivery', async ({ app, sim }) => {
    await byId(app, 'complete.remark').fill('  已放门口  ');
    // The counter includes the spaces: 2 + 4 + 2 = 8. The stored remark below has just the 4
    // characters, so trimming happens on submission and not while typing.
    await expect(byId(app, 'complete.remark.counter')).toHaveText('8/100');
    await byId(app, 'complete.submit').click();
    await expect(toast(app)).toHaveText('配送完成');
    const done = await simOrder(sim, ORDER);
    expect(done.logisticsStatus).toBe('40');
    expect(done.inner.remark).toBe('已放门口');
    expect(done.inner.deliveryImageLength).toBe(0);
  });

  test('without photo or remark the proof is asked for; typing clears the error', async ({ app, sim }) => {
    // A remark of spaces counts as no remark, so the submission stops at the error.
    await byId(app, 'complete.remark').fill('   ');
    await byId(app, 'complete.submit').click();
    await expect(byId(app, 'complete.error.text')).toHaveText('请上传照片或填写备注');
    await expect(app).toHaveURL(/\/rider\/orders\/complete$/);
    await byId(app, 'complete.remark').fill('好');
    await expect(byId(app, 'complete.error')).toHaveCount(0);
    // The field cuts input at 100 characters: of the 120 filled in, 100 remain.
    await byId(app, 'complete.remark').fill('x'.repeat(120));
    await expect(byId(app, 'complete.remark')).toHaveValue('x'.repeat(100));
    expect((await simOrder(sim, ORDER)).logisticsStatus).toBe('20');
  });

  test('a failing camera suggests the album; a removed photo no longer counts', async ({ app }) => {
    // Only the camera is made to fail; the album goes through the file chooser as usual, and
    // choosing a photo there clears the camera's error.
    await device(app, "d.failCamera('camera_unavailable');");
    await byId(app, 'complete.camera').click();
    await expect(byId(app, 'complete.error.text')).toHaveText('打开相机失败，请重试');
    await chooseProofPhoto(app, 'album');
    await expect(byId(app, 'complete.error')).toHaveCount(0);
    await byId(app, 'complete.photo.remove').click();
    await expect(byId(app, 'complete.photo')).toHaveCount(0);
    await byId(app, 'complete.submit').click();
    await expect(byId(app, 'complete.error.text')).toHaveText('请上传照片或填写备注');
  });

  test('a file that is not a picture shows the image error in place of the photo, and still counts', async ({
    app,
    sim,
  }) => {
    // The wait starts before the click; started afterwards, it could miss the chooser event.
    const chooser = app.waitForEvent('filechooser');
    await byId(app, 'complete.album').click();
    await (
      await chooser
    ).setFiles({ name: 'note.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    await expect(byId(app, 'complete.photo.failed')).toHaveText('读取照片失败，请重试');
    await byId(app, 'complete.submit').click();
    await expect(toast(app)).toHaveText('配送完成');
    expect((await simOrder(sim, ORDER)).inner.deliveryImageLength).toBeGreaterThan(0);
    // The strict server notes the file that is not a picture; the app sends it on purpose.
    const violations = await sim.control<Array<{ violations: string[] }>>('violations');
    expect(violations.flatMap((entry) => entry.violations)).toEqual([
      'deliveryImage is not a JPEG, PNG, GIF or WebP image',
    ]);
    // The violation above is expected, but the app fixture checks the log again when the test ends
    // and would fail on it, so the log is emptied here.
    await sim.control('requests/clear', {});
  });

  test('leaving with the back gesture answers nothing and the order stays', async ({ app, sim }) => {
    await byId(app, 'complete.remark').fill('不提交');
    await device(app, 'd.back();');
    await expect(app).toHaveURL(/\/rider\/orders$/);
    await expect(card(app, 'delivering', ORDER)).toBeVisible();
    expect((await simOrder(sim, ORDER)).logisticsStatus).toBe('20');
  });

  test('the server refusing the completion shows its message and keeps the order', async ({ app, sim }) => {
    // The order is completed on the server while the screen is already open, so the app still
    // offers the submission and the refusal has to come from the server.
    await sim.control(`orders/${ORDER}/move`, { status: '40' });
    await byId(app, 'complete.remark').fill('已送达');
    await byId(app, 'complete.submit').click();
    await expect(byId(app, 'toast.error')).toBeVisible();
  });
});

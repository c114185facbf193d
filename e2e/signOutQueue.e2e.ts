/*
 * Lets one staff account leave unsent location points on the phone, then signs in a second one on
 * the same page and checks what is uploaded. The phone's queue tells which orders were left
 * behind, and the simulator's request log tells which account sent which orders.
 */
import type { Page } from '@playwright/test';
import type { Sim } from './fixtures';
import { expect, test } from './fixtures';
import { byId, queuedOrderIds, signIn, signInHere, useShortIntervals } from './helpers';

const UPLOAD = '/sales/rider/location/upload';

interface LoggedUpload {
  account?: string;
  status: number;
  body?: { storeSysCode?: string; points?: Array<{ orderIds?: string[] }> };
}

async function signOut(page: Page): Promise<void> {
  await byId(page, 'orders.settings').click();
  await byId(page, 'settings.sheet.sign_out').click();
  await byId(page, 'settings.sheet.sign_out.confirm').click();
  // Waiting for the sign-in screen keeps callers from going on while the sign-out is still under
  // way.
  await expect(page).toHaveURL(/\/rider\/login$/);
}

function uploads(sim: Sim): Promise<LoggedUpload[]> {
  return sim.control<LoggedUpload[]>(`requests?path=${UPLOAD}`);
}

test.describe('points queued at sign-out', () => {
  test('go out under no other account: the next session uploads only its own orders', async ({
    app,
    sim,
  }) => {
    await useShortIntervals(sim, 2, 3);
    // The uploads fail, so the points of 张伟's orders stay queued on the phone.
    await sim.control('switches', { errorRate: 1, errorStatus: 502, faultPaths: [UPLOAD] });
    await signIn(app, sim, '8001');
    await expect.poll(async () => (await queuedOrderIds(app)).length, { timeout: 15_000 }).toBeGreaterThan(2);
    // Each queue entry is a list of order ids. Entries [A, B] and [A] become the set of A and B.
    const left = new Set((await queuedOrderIds(app)).flat());
    expect(left.size).toBeGreaterThan(0);

    await signOut(app);
    await sim.control('switches', { errorRate: 0, faultPaths: [] });
    // Cleared after the sign-out, so the first account's failed uploads do not count against the
    // second.
    await sim.control('requests/clear', {});
    await signInHere(app, '8002');

    // 李娜 carries her own orders: her uploads come, and the old session's points leave the queue.
    await expect
      .poll(async () => (await uploads(sim)).filter((entry) => entry.status === 200).length, {
        timeout: 20_000,
      })
      .toBeGreaterThan(1);
    await expect
      .poll(async () => (await queuedOrderIds(app)).flat().filter((id) => left.has(id)), { timeout: 15_000 })
      .toEqual([]);
    const sent = await uploads(sim);
    expect(sent.map((entry) => entry.account)).toEqual(sent.map(() => 'demo:8002'));
    const orders = sent.flatMap((entry) =>
      (entry.body?.points ?? []).flatMap((point) => point.orderIds ?? []),
    );
    // Without this, uploads carrying no orders would pass the next check unnoticed.
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.filter((id) => left.has(id))).toEqual([]);
  });
});

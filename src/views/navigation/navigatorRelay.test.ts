/*
 * Checks both orders of events around a `NavigatorRelay`: navigation before the router is
 * attached, and after.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorRelay } from './navigatorRelay';

describe('NavigatorRelay', () => {
  it('holds the newest navigation until the router comes, and asks for the router each time', () => {
    const needRouter = vi.fn();
    const relay = new NavigatorRelay(needRouter);
    relay.go('/rider/login');
    relay.go('/rider/orders');
    expect(needRouter).toHaveBeenCalledTimes(2);
    const router = { go: vi.fn() };
    relay.attach(router);
    // One call, not two: the second `go` overwrote the waiting '/rider/login', so `attach` passes
    // on '/rider/orders' alone.
    expect(router.go.mock.calls).toEqual([['/rider/orders']]);
  });

  it('passes navigations straight on once the router is there', () => {
    const needRouter = vi.fn();
    const relay = new NavigatorRelay(needRouter);
    const router = { go: vi.fn() };
    relay.attach(router);
    // With nothing waiting, `attach` must not navigate by itself.
    expect(router.go).not.toHaveBeenCalled();
    relay.go('/rider/login');
    expect(router.go.mock.calls).toEqual([['/rider/login']]);
    expect(needRouter).not.toHaveBeenCalled();
  });
});

import type { SessionKey } from '../app/sessionKeys';
import type { ApiClient, QueryParams } from '../net/apiClient';
import { UnauthorizedException } from '../net/appException';
import {
  ORDER_CANCEL_PATH,
  ORDER_COMPLETE_PATH,
  ORDER_LIST_PATH,
  ORDER_START_PATH,
} from '../net/serverPaths';
import type { Clock } from '../platform/ports';
import type { OrderPage } from './riderOrder';
import { readOrderPage } from './riderOrder';
import type { OrderTab } from './orderTab';
import { wireValue } from './orderTab';
import { unwrapOrderResponse } from './unwrapOrderResponse';

export interface OrderServiceDeps {
  api: Pick<ApiClient, 'get' | 'postJson'>;
  session: { get(key: SessionKey): string };
  clock: Clock;
}

export interface Position {
  latitude: number;
  longitude: number;
}

const SEVEN_DAYS_MS = 604_800_000;

/**
 * The four order endpoints. Keeps no state, logs nothing, never retries: every
 * failure goes to the caller unchanged.
 */
export class OrderService {
  constructor(private readonly deps: OrderServiceDeps) {}

  async fetchOrders(tab: OrderTab, pageNum: number, pageSize: number): Promise<OrderPage> {
    this.requireSession();
    const query: QueryParams = { tab: wireValue(tab), pageNum, pageSize };
    if (tab === 'delivered') {
      query.startDate = String(this.deps.clock.now() - SEVEN_DAYS_MS);
      query.searchTimeType = 'd';
    }
    return readOrderPage(unwrapOrderResponse(await this.deps.api.get(ORDER_LIST_PATH, query)));
  }

  async startDelivery(orderId: string, latitude?: number, longitude?: number): Promise<void> {
    await this.post(ORDER_START_PATH, {
      orderId,
      ...positionFields(latitude, longitude),
      ...this.riderIdentity(),
    });
  }

  async completeDelivery(
    orderId: string,
    deliveryImage?: string,
    latitude?: number,
    longitude?: number,
    remark?: string,
  ): Promise<void> {
    await this.post(ORDER_COMPLETE_PATH, {
      orderId,
      ...(remark ? { remark } : {}),
      ...(deliveryImage ? { deliveryImage } : {}),
      ...positionFields(latitude, longitude),
      ...this.riderIdentity(),
    });
  }

  async cancelDelivery(orderId: string): Promise<void> {
    await this.post(ORDER_CANCEL_PATH, { orderId, ...this.riderIdentity() });
  }

  /** Read at the moment of the call; an empty value is left out. */
  riderIdentity(): { riderName?: string; riderPhone?: string } {
    const riderName = this.deps.session.get('userName');
    const riderPhone = this.deps.session.get('userPhone');
    return { ...(riderName ? { riderName } : {}), ...(riderPhone ? { riderPhone } : {}) };
  }

  /**
   * Order calls belong to a session. A list that reloads while sign-out has just removed the
   * tokens is refused here, as the server would refuse it, instead of asking without a session.
   */
  private requireSession(): void {
    if (this.deps.session.get('accessToken') === '')
      throw new UnauthorizedException('exception.unauthorized');
  }

  private async post(path: string, body: Record<string, unknown>): Promise<void> {
    this.requireSession();
    unwrapOrderResponse(await this.deps.api.postJson(path, body));
  }
}

/** Both coordinates or neither. */
function positionFields(latitude?: number, longitude?: number): Partial<Position> {
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { longitude, latitude } : {};
}

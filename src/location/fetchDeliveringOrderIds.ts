import type { OrderService } from '../orders/orderService';

export const DELIVERING_PAGE_SIZE = 50;
export const DELIVERING_MAX_PAGES = 10;

/**
 * The numbers of the rider's orders in delivery, as the server lists them: up to 10
 * pages of 50, stopping after the page that reaches the reported total. Failures reach
 * the caller.
 */
export async function fetchDeliveringOrderIds(orders: Pick<OrderService, 'fetchOrders'>): Promise<string[]> {
  const numbers: string[] = [];
  for (let page = 1; page <= DELIVERING_MAX_PAGES; page += 1) {
    const result = await orders.fetchOrders('delivering', page, DELIVERING_PAGE_SIZE);
    for (const order of result.orders) {
      if (order.orderId !== '' && !numbers.includes(order.orderId)) numbers.push(order.orderId);
    }
    if (page * DELIVERING_PAGE_SIZE >= result.total) break;
  }
  return numbers;
}

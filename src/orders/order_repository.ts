import { RepositoryError } from '../api/repository_error';
import type { CreateDirectOrderData, DirectOrder } from './order_models';

/** The only failure of the order calls. */
export class OrderException extends RepositoryError {}

export interface OrderRepository {
  /** The customer's orders. */
  listMine(): Promise<DirectOrder[]>;
  /** The contractor's incoming orders. */
  listIncoming(): Promise<DirectOrder[]>;
  create(data: CreateDirectOrderData): Promise<DirectOrder>;
  cancelCustomerOrder(orderId: number, reason: string): Promise<DirectOrder>;
  complete(orderId: number): Promise<DirectOrder>;
  /** The price is a decimal text with a point, sent as a JSON string. */
  accept(orderId: number, finalPrice: string): Promise<DirectOrder>;
  decline(orderId: number, reason: string): Promise<DirectOrder>;
  start(orderId: number): Promise<DirectOrder>;
  requestCompletion(orderId: number): Promise<DirectOrder>;
  cancelContractorOrder(orderId: number, reason: string): Promise<DirectOrder>;
}

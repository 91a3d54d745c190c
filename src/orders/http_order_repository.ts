import { ServiceRequests, type HttpMethod, type RepositoryOptions } from '../api/service_request';
import type { JsonObject } from '../api/json_reader';
import type { SessionState } from '../auth/session_state';
import type { TokenStore } from '../auth/token_store';
import { OrderException, type OrderRepository } from './order_repository';

export class HttpOrderRepository implements OrderRepository {
  readonly _service: ServiceRequests<OrderException>;

  constructor(sessionState: SessionState, tokenStore: TokenStore, options?: RepositoryOptions) {
    this._service = new ServiceRequests(
      {
        errorType: OrderException,
        readsFieldErrors: true,
      },
      sessionState,
      tokenStore,
      options,
    );
  }

  _request(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    return this._service.request(method, path, body);
  }
}

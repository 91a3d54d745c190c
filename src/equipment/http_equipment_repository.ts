import { ServiceRequests, type HttpMethod, type RepositoryOptions } from '../api/service_request';
import type { JsonObject } from '../api/json_reader';
import type { SessionState } from '../auth/session_state';
import type { TokenStore } from '../auth/token_store';
import { EquipmentException, type EquipmentRepository } from './equipment_repository';

export class HttpEquipmentRepository implements EquipmentRepository {
  readonly _service: ServiceRequests<EquipmentException>;

  constructor(sessionState: SessionState, tokenStore: TokenStore, options?: RepositoryOptions) {
    this._service = new ServiceRequests(
      {
        errorType: EquipmentException,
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

  _requestWithoutPayload(path: string): Promise<void> {
    return this._service.requestWithoutPayload(path);
  }
}

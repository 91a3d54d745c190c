import { ServiceRequests, type HttpMethod, type RepositoryOptions } from '../api/service_request';
import type { JsonObject } from '../api/json_reader';
import { AuthException, type AuthRepository } from './auth_repository';
import type { SessionState } from './session_state';
import type { TokenStore } from './token_store';

export class HttpAuthRepository implements AuthRepository {
  readonly _service: ServiceRequests<AuthException>;

  constructor(sessionState: SessionState, tokenStore: TokenStore, options?: RepositoryOptions) {
    this._service = new ServiceRequests(
      {
        errorType: AuthException,
        readsFieldErrors: true,
      },
      sessionState,
      tokenStore,
      options,
    );
  }

  _authenticatedRequest(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    return this._service.request(method, path, body);
  }

  _post(path: string, body: JsonObject): Promise<JsonObject> {
    return this._service.post(path, body);
  }
}

import { ServiceRequests, type HttpMethod, type RepositoryOptions } from '../api/service_request';
import type { JsonObject } from '../api/json_reader';
import type { SessionState } from '../auth/session_state';
import type { TokenStore } from '../auth/token_store';
import { NotificationException, type NotificationRepository } from './notification_repository';

export class HttpNotificationRepository implements NotificationRepository {
  readonly _service: ServiceRequests<NotificationException>;

  constructor(sessionState: SessionState, tokenStore: TokenStore, options?: RepositoryOptions) {
    this._service = new ServiceRequests(
      {
        errorType: NotificationException,
        // This service reports notification failures by "message" alone.
        readsFieldErrors: false,
      },
      sessionState,
      tokenStore,
      options,
    );
  }

  /** Never a body, so never a Content-Type. */
  _request(method: HttpMethod, path: string): Promise<JsonObject> {
    return this._service.request(method, path);
  }
}

/*
 * Signs people in and out over HTTP and turns the service's answers into user, legal document and
 * code delivery models. Login and registration share one last step, which takes the token and the
 * user out of the answer and stores the token. The session check at start and logout both begin by
 * reading that token back, and neither sends a request when there is none. The remaining calls go
 * through the base class's service object, and the `data` they bring back is mapped inside its
 * `read`.
 */
import { FormatError } from '../api/charset';
import { TransportError } from '../api/http_client';
import {
  mapObjects,
  requiredArray,
  requiredObject,
  requiredText,
  type JsonObject,
} from '../api/json_reader';
import { ServiceRepository, type HttpMethod, type RepositoryOptions } from '../api/service_request';
import {
  mapLegalDocument,
  mapUser,
  mapVerificationCodeDelivery,
  type ContractorProfileData,
  type CustomerProfileData,
  type LegalAcceptanceData,
  type LegalDocument,
  type LoginData,
  type RegisteredUser,
  type RegistrationData,
  type VerificationCodeDelivery,
} from './auth_models';
import { AuthException, type AuthRepository } from './auth_repository';
import type { SessionState } from './session_state';
import type { TokenStore } from './token_store';

export class HttpAuthRepository extends ServiceRepository<AuthException> implements AuthRepository {
  private readonly tokenStore: TokenStore;

  constructor(sessionState: SessionState, tokenStore: TokenStore, options?: RepositoryOptions) {
    // The base class gets the same store that is kept here, so the token that login writes and the
    // one the service object works with live in one place.
    super({ errorType: AuthException, readsFieldErrors: true }, sessionState, tokenStore, options);
    this.tokenStore = tokenStore;
  }

  _authenticatedRequest(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    return this._service.request(method, path, body);
  }

  _post(path: string, body: JsonObject): Promise<JsonObject> {
    return this._service.post(path, body);
  }

  _invalidateSession(): Promise<void> {
    return this._service.sessionState.invalidate();
  }

  /**
   * Shared by the calls whose `data` is the user itself. Login and registration can't use it,
   * because there the user sits one level deeper, beside the token.
   */
  private user(envelope: JsonObject): RegisteredUser {
    return this._service.read(() => mapUser(requiredObject(envelope, 'data')));
  }

  async currentUser(): Promise<RegisteredUser | undefined> {
    const token = await this.tokenStore.read();
    // An empty string counts as no token, just as null does, so a device without a session gets
    // its answer without touching the network.
    if (token === null || token === '') return undefined;
    // At start a finished session means "nobody signed in", not a failure.
    const envelope = await this._service.requestInSession('GET', '/me');
    return envelope === undefined ? undefined : this.user(envelope);
  }

  async legalDocuments(): Promise<LegalDocument[]> {
    const envelope = await this._service.getWithoutToken('/legal/documents');
    return this._service.read(() => mapObjects(requiredArray(envelope, 'data'), mapLegalDocument));
  }

  async acceptLegalDocuments(data: LegalAcceptanceData): Promise<RegisteredUser> {
    return this.user(await this._authenticatedRequest('POST', '/legal/acceptances', data.toJson()));
  }

  async requestVerificationCode(phone: string): Promise<VerificationCodeDelivery> {
    const envelope = await this._post('/auth/verification-codes', { phone });
    return this._service.read(() => mapVerificationCodeDelivery(requiredObject(envelope, 'data')));
  }

  login(data: LoginData): Promise<RegisteredUser> {
    return this._storeAuthenticationResult('/auth/sessions', data.toJson());
  }

  register(data: RegistrationData): Promise<RegisteredUser> {
    return this._storeAuthenticationResult('/auth/registrations', data.toJson());
  }

  private async _storeAuthenticationResult(
    path: string,
    body: JsonObject,
  ): Promise<RegisteredUser> {
    const envelope = await this._post(path, body);
    // Both values are taken out before anything is stored: if reading either one throws, the store
    // keeps what it held and the caller gets the error rather than a half-finished sign-in.
    const { token, user } = this._service.read(() => {
      const data = requiredObject(envelope, 'data');
      return {
        token: requiredText(data, 'token'),
        user: mapUser(requiredObject(data, 'user')),
      };
    });
    // Awaited before the user is returned, so a caller that gets a user can count on the token
    // being stored, and a failed write rejects the login.
    await this.tokenStore.write(token);
    return user;
  }

  async logout(): Promise<void> {
    const token = await this.tokenStore.read();
    if (token === null || token === '') return;
    // Holds an unexpected error until the token is deleted. Throwing it at once would skip the
    // deletion and leave the person signed in on this device.
    let failure: unknown;
    try {
      await this._service.send({
        method: 'DELETE',
        path: '/auth/session',
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      });
    } catch (error) {
      // The answer does not matter (nor one too large to read), and an unreachable service
      // must not keep anyone signed in.
      if (!(error instanceof TransportError) && !(error instanceof FormatError)) failure = error;
    }
    await this.tokenStore.delete();
    // The held error is raised only now, as a rejected promise handed to `mapFailures`, so it
    // takes the service object's failure path although the request was made with `send`.
    if (failure !== undefined) await this._service.mapFailures(() => Promise.reject(failure));
  }

  async updateContractorProfile(data: ContractorProfileData): Promise<RegisteredUser> {
    return this.user(
      await this._authenticatedRequest('PATCH', '/contractor/profile', data.toJson()),
    );
  }

  async submitContractorProfileForModeration(): Promise<RegisteredUser> {
    return this.user(
      await this._authenticatedRequest('POST', '/contractor/profile/submit-for-moderation'),
    );
  }

  async updateCustomerProfile(data: CustomerProfileData): Promise<RegisteredUser> {
    return this.user(await this._authenticatedRequest('PATCH', '/customer/profile', data.toJson()));
  }
}

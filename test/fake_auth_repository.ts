import {
  ModerationStatus,
  RegisteredUser,
  RegistrationRole,
  VerificationCodeDelivery,
} from '../src/auth/auth_models';
import type { AuthRepository } from '../src/auth/auth_repository';

type Handlers = { [K in keyof AuthRepository]?: AuthRepository[K] };

/**
 * An in-memory account repository: each operation answers only when a test scripted it, and
 * every call is recorded, so a test also shows what was not called.
 */
export class FakeAuthRepository implements AuthRepository {
  readonly calls: { name: keyof AuthRepository; args: unknown[] }[] = [];

  constructor(public handlers: Handlers = {}) {}

  get names(): string[] {
    return this.calls.map((c) => c.name);
  }

  private run<K extends keyof AuthRepository>(
    name: K,
    args: Parameters<AuthRepository[K]>,
  ): ReturnType<AuthRepository[K]> {
    this.calls.push({ name, args });
    const handler = this.handlers[name] as
      ((...a: unknown[]) => ReturnType<AuthRepository[K]>) | undefined;
    if (handler === undefined) throw new Error(`unexpected call of ${name}`);
    return handler(...args);
  }

  currentUser = () => this.run('currentUser', []);
  legalDocuments = () => this.run('legalDocuments', []);
  acceptLegalDocuments: AuthRepository['acceptLegalDocuments'] = (d) =>
    this.run('acceptLegalDocuments', [d]);
  requestVerificationCode: AuthRepository['requestVerificationCode'] = (p) =>
    this.run('requestVerificationCode', [p]);
  login: AuthRepository['login'] = (d) => this.run('login', [d]);
  register: AuthRepository['register'] = (d) => this.run('register', [d]);
  logout = () => this.run('logout', []);
  updateContractorProfile: AuthRepository['updateContractorProfile'] = (d) =>
    this.run('updateContractorProfile', [d]);
  submitContractorProfileForModeration = () => this.run('submitContractorProfileForModeration', []);
  updateCustomerProfile: AuthRepository['updateCustomerProfile'] = (d) =>
    this.run('updateCustomerProfile', [d]);
}

export function aUser(fields: Partial<ConstructorParameters<typeof RegisteredUser>[0]> = {}) {
  return new RegisteredUser({
    id: 1,
    name: 'Анна',
    phone: '+79991002030',
    role: RegistrationRole.customer,
    moderationStatus: ModerationStatus.notRequired,
    ...fields,
  });
}

export function aDelivery(
  fields: Partial<ConstructorParameters<typeof VerificationCodeDelivery>[0]> = {},
) {
  return new VerificationCodeDelivery({
    challengeId: 'ch-1',
    expiresIn: 300,
    resendAfter: 60,
    ...fields,
  });
}

/** A promise the test settles by hand, for calls that must stay in flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/*
 * Stands in for the account repository in tests and builds the users and code deliveries it may
 * answer with. Each operation only forwards its name and arguments to the shared scripted base,
 * which records the call and runs the handler the test supplied.
 */
import {
  ModerationStatus,
  RegisteredUser,
  RegistrationRole,
  VerificationCodeDelivery,
} from '../src/auth/auth_models';
import type { AuthRepository } from '../src/auth/auth_repository';
import { ScriptedFake } from './fake_repositories';

/** An in-memory account repository, scripted per test like the other fakes. */
export class FakeAuthRepository extends ScriptedFake<AuthRepository> implements AuthRepository {
  /**
   * Operations are arrow fields, so they keep their `this` when passed around as bare functions.
   * The handler is looked up at call time, so a test may script it after building the fake.
   */
  currentUser: AuthRepository['currentUser'] = () => this.run('currentUser', []);
  legalDocuments: AuthRepository['legalDocuments'] = () => this.run('legalDocuments', []);
  acceptLegalDocuments: AuthRepository['acceptLegalDocuments'] = (...a) =>
    this.run('acceptLegalDocuments', a);
  requestVerificationCode: AuthRepository['requestVerificationCode'] = (...a) =>
    this.run('requestVerificationCode', a);
  login: AuthRepository['login'] = (...a) => this.run('login', a);
  register: AuthRepository['register'] = (...a) => this.run('register', a);
  logout: AuthRepository['logout'] = () => this.run('logout', []);
  updateContractorProfile: AuthRepository['updateContractorProfile'] = (...a) =>
    this.run('updateContractorProfile', a);
  submitContractorProfileForModeration: AuthRepository['submitContractorProfileForModeration'] =
    () => this.run('submitContractorProfileForModeration', []);
  updateCustomerProfile: AuthRepository['updateCustomerProfile'] = (...a) =>
    this.run('updateCustomerProfile', a);
}

/**
 * The given fields are spread last and win over the defaults: aUser({ id: 2 }) is still a customer
 * named Анна.
 */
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

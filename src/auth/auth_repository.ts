import { RepositoryError } from '../api/repository_error';
import type {
  ContractorProfileData,
  CustomerProfileData,
  LegalAcceptanceData,
  LegalDocument,
  LoginData,
  RegisteredUser,
  RegistrationData,
  VerificationCodeDelivery,
} from './auth_models';

/** The only failure of the account calls; `message` is shown to the user unchanged. */
export class AuthException extends RepositoryError {}

export interface AuthRepository {
  /** The signed-in user, or undefined when no token is stored or the service ended the session. */
  currentUser(): Promise<RegisteredUser | undefined>;
  legalDocuments(): Promise<LegalDocument[]>;
  acceptLegalDocuments(data: LegalAcceptanceData): Promise<RegisteredUser>;
  requestVerificationCode(phone: string): Promise<VerificationCodeDelivery>;
  login(data: LoginData): Promise<RegisteredUser>;
  register(data: RegistrationData): Promise<RegisteredUser>;
  /** Deletes the token whatever the service answers. */
  logout(): Promise<void>;
  updateContractorProfile(data: ContractorProfileData): Promise<RegisteredUser>;
  submitContractorProfileForModeration(): Promise<RegisteredUser>;
  updateCustomerProfile(data: CustomerProfileData): Promise<RegisteredUser>;
}

/*
 * Carries the data of the account calls between the service's snake_case JSON and typed objects.
 * Answers come in through the `map…` functions, which read each key as required or optional and
 * then call a constructor; request data goes out through `toJson`. Role, account type and
 * moderation status are closed sets of shared constants, so a mapped user holds one of those
 * constants and not raw text. The objects keep no state beyond their readonly fields, and the
 * constructors validate nothing: the checks lie in the mapping and in the parameter types.
 */
import { Enumeration, valueLookup } from '../api/enumeration';
import {
  optionalBool,
  optionalEnum,
  optionalText,
  requiredEnum,
  requiredInt,
  requiredText,
  type JsonObject,
} from '../api/json_reader';

/** The one label this client gives its sessions on the service. */
export const DEVICE_NAME = 'Тармикон, мобильное приложение';

/**
 * The second argument is the text exchanged with the service, which `RegistrationData.toJson`
 * sends as `role.value`. The third is the Russian label.
 */
export class RegistrationRole extends Enumeration {
  static readonly customer = new RegistrationRole('customer', 'customer', 'Заказчик');
  static readonly contractor = new RegistrationRole('contractor', 'contractor', 'Исполнитель');
  static readonly values: readonly RegistrationRole[] = [
    RegistrationRole.customer,
    RegistrationRole.contractor,
  ];

  /**
   * Static fields are initialised from top to bottom, so the constants must stand above `values`,
   * and `values` above this line. The lookup receives only that list, so a new constant has to be
   * added there too.
   */
  static readonly fromValue = valueLookup(RegistrationRole.values);
}

export class RegistrationAccountType extends Enumeration {
  static readonly individual = new RegistrationAccountType(
    'individual',
    'individual',
    'Физическое лицо',
  );
  /**
   * Here the name in code and the wire text differ: `soleProprietor` goes out as
   * `sole_proprietor`. Changing the second argument changes the request.
   */
  static readonly soleProprietor = new RegistrationAccountType(
    'soleProprietor',
    'sole_proprietor',
    'ИП',
  );
  static readonly organization = new RegistrationAccountType(
    'organization',
    'organization',
    'Организация',
  );
  static readonly values: readonly RegistrationAccountType[] = [
    RegistrationAccountType.individual,
    RegistrationAccountType.soleProprietor,
    RegistrationAccountType.organization,
  ];

  static readonly fromValue = valueLookup(RegistrationAccountType.values);
}

export class ModerationStatus extends Enumeration {
  /**
   * An answer with `not_required` is mapped to this constant; any spelling outside the four second
   * arguments makes the whole user fail to map.
   */
  static readonly notRequired = new ModerationStatus('notRequired', 'not_required', 'Не требуется');
  static readonly pending = new ModerationStatus('pending', 'pending', 'На проверке');
  static readonly approved = new ModerationStatus('approved', 'approved', 'Одобрен');
  static readonly rejected = new ModerationStatus('rejected', 'rejected', 'Отклонён');
  static readonly values: readonly ModerationStatus[] = [
    ModerationStatus.notRequired,
    ModerationStatus.pending,
    ModerationStatus.approved,
    ModerationStatus.rejected,
  ];

  static readonly fromValue = valueLookup(ModerationStatus.values);
}

/**
 * The signed-in account as the service describes it. Optional texts and the account type are
 * undefined when the service gives none, while role and moderation status are always present, so
 * callers need no fallback for those two.
 */
export class RegisteredUser {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly role: RegistrationRole;
  readonly accountType: RegistrationAccountType | undefined;
  readonly companyName: string | undefined;
  readonly taxId: string | undefined;
  readonly email: string | undefined;
  readonly moderationStatus: ModerationStatus;
  readonly moderationRejectionReason: string | undefined;
  readonly legalAcceptanceRequired: boolean;

  constructor(fields: {
    id: number;
    name: string;
    phone: string;
    role: RegistrationRole;
    accountType?: RegistrationAccountType;
    companyName?: string;
    taxId?: string;
    email?: string;
    moderationStatus: ModerationStatus;
    moderationRejectionReason?: string;
    legalAcceptanceRequired?: boolean;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.role = fields.role;
    this.accountType = fields.accountType;
    this.companyName = fields.companyName;
    this.taxId = fields.taxId;
    this.email = fields.email;
    this.moderationStatus = fields.moderationStatus;
    this.moderationRejectionReason = fields.moderationRejectionReason;
    // `??` replaces only null and undefined, so an explicit false or true is kept.
    this.legalAcceptanceRequired = fields.legalAcceptanceRequired ?? false;
  }
}

/** A user object of the service; a missing required field or an unknown wire value fails. */
export function mapUser(object: JsonObject): RegisteredUser {
  // Readers run in the order written, and the first failure stops the mapping before any user
  // exists. For example, `account_type: null` gives an undefined account type, but `role: 'admin'`
  // rejects the whole object.
  return new RegisteredUser({
    id: requiredInt(object, 'id'),
    name: requiredText(object, 'name'),
    phone: requiredText(object, 'phone'),
    role: requiredEnum(object, 'role', RegistrationRole),
    accountType: optionalEnum(object, 'account_type', RegistrationAccountType),
    companyName: optionalText(object, 'company_name'),
    taxId: optionalText(object, 'tax_id'),
    email: optionalText(object, 'email'),
    moderationStatus: requiredEnum(object, 'moderation_status', ModerationStatus),
    moderationRejectionReason: optionalText(object, 'moderation_rejection_reason'),
    legalAcceptanceRequired: optionalBool(object, 'legal_acceptance_required') ?? false,
  });
}

/**
 * A legal text with its version. `type` is plain text and not an enumeration, so a kind of
 * document unknown to this client still maps.
 */
export class LegalDocument {
  readonly type: string;
  readonly title: string;
  readonly version: string;
  readonly body: string;
  readonly isTest: boolean;

  constructor(fields: {
    type: string;
    title: string;
    version: string;
    body: string;
    isTest?: boolean;
  }) {
    this.type = fields.type;
    this.title = fields.title;
    this.version = fields.version;
    this.body = fields.body;
    this.isTest = fields.isTest ?? false;
  }
}

export function mapLegalDocument(object: JsonObject): LegalDocument {
  return new LegalDocument({
    type: requiredText(object, 'type'),
    title: requiredText(object, 'title'),
    version: requiredText(object, 'version'),
    body: requiredText(object, 'body'),
    isTest: optionalBool(object, 'is_test') ?? false,
  });
}

/**
 * The answer to a request for a code. `challengeId` has to be kept until the user enters the code,
 * because `LoginData` and `RegistrationData` send both together. `debugCode` is undefined unless
 * the answer contains one.
 */
export class VerificationCodeDelivery {
  readonly challengeId: string;
  readonly expiresIn: number;
  readonly resendAfter: number;
  readonly debugCode: string | undefined;

  constructor(fields: {
    challengeId: string;
    expiresIn: number;
    resendAfter: number;
    debugCode?: string;
  }) {
    this.challengeId = fields.challengeId;
    this.expiresIn = fields.expiresIn;
    this.resendAfter = fields.resendAfter;
    this.debugCode = fields.debugCode;
  }
}

export function mapVerificationCodeDelivery(object: JsonObject): VerificationCodeDelivery {
  return new VerificationCodeDelivery({
    challengeId: requiredText(object, 'challenge_id'),
    expiresIn: requiredInt(object, 'expires_in'),
    resendAfter: requiredInt(object, 'resend_after'),
    debugCode: optionalText(object, 'debug_code'),
  });
}

/**
 * Data for signing in with a phone and a received code. The device name comes from the caller;
 * `DEVICE_NAME` is not filled in here.
 */
export class LoginData {
  readonly phone: string;
  readonly challengeId: string;
  readonly code: string;
  readonly deviceName: string;

  constructor(fields: { phone: string; challengeId: string; code: string; deviceName: string }) {
    this.phone = fields.phone;
    this.challengeId = fields.challengeId;
    this.code = fields.code;
    this.deviceName = fields.deviceName;
  }

  /**
   * The order of keys is part of what the repository tests compare, since they check the request
   * body as text.
   */
  toJson(): JsonObject {
    return {
      phone: this.phone,
      challenge_id: this.challengeId,
      code: this.code,
      device_name: this.deviceName,
    };
  }
}

/**
 * Data for creating an account: the same phone, challenge and code as a login, plus the profile
 * and the two consents. The account type is required here, although `RegisteredUser` allows it to
 * be missing.
 */
export class RegistrationData {
  readonly phone: string;
  readonly challengeId: string;
  readonly code: string;
  readonly deviceName: string;
  readonly name: string;
  readonly role: RegistrationRole;
  readonly accountType: RegistrationAccountType;
  readonly acceptedPersonalDataPolicy: boolean;
  readonly acceptedUserAgreement: boolean;
  readonly companyName: string | undefined;
  readonly taxId: string | undefined;
  readonly email: string | undefined;

  constructor(fields: {
    phone: string;
    challengeId: string;
    code: string;
    deviceName: string;
    name: string;
    role: RegistrationRole;
    accountType: RegistrationAccountType;
    acceptedPersonalDataPolicy: boolean;
    acceptedUserAgreement: boolean;
    companyName?: string;
    taxId?: string;
    email?: string;
  }) {
    this.phone = fields.phone;
    this.challengeId = fields.challengeId;
    this.code = fields.code;
    this.deviceName = fields.deviceName;
    this.name = fields.name;
    this.role = fields.role;
    this.accountType = fields.accountType;
    this.acceptedPersonalDataPolicy = fields.acceptedPersonalDataPolicy;
    this.acceptedUserAgreement = fields.acceptedUserAgreement;
    this.companyName = fields.companyName;
    this.taxId = fields.taxId;
    this.email = fields.email;
  }

  /**
   * Enumerations are written as their wire text. The three optional fields become null because
   * `JSON.stringify` drops keys whose value is undefined: without `?? null`, a customer with no
   * company would be sent without `company_name`, instead of with `company_name: null`.
   */
  toJson(): JsonObject {
    return {
      phone: this.phone,
      challenge_id: this.challengeId,
      code: this.code,
      device_name: this.deviceName,
      name: this.name,
      role: this.role.value,
      account_type: this.accountType.value,
      company_name: this.companyName ?? null,
      tax_id: this.taxId ?? null,
      email: this.email ?? null,
      accepted_personal_data_policy: this.acceptedPersonalDataPolicy,
      accepted_user_agreement: this.acceptedUserAgreement,
    };
  }
}

/**
 * Consent to both documents in given versions. There is no way to express a refusal or a partial
 * consent: `toJson` writes both flags as true, so build this object only once the user has
 * accepted both.
 */
export class LegalAcceptanceData {
  readonly personalDataPolicyVersion: string;
  readonly userAgreementVersion: string;

  constructor(fields: { personalDataPolicyVersion: string; userAgreementVersion: string }) {
    this.personalDataPolicyVersion = fields.personalDataPolicyVersion;
    this.userAgreementVersion = fields.userAgreementVersion;
  }

  toJson(): JsonObject {
    return {
      accepted_personal_data_policy: true,
      personal_data_policy_version: this.personalDataPolicyVersion,
      accepted_user_agreement: true,
      user_agreement_version: this.userAgreementVersion,
    };
  }
}

/**
 * Unlike in `CustomerProfileData`, company name and tax id are mandatory, so a contractor update
 * always sends both.
 */
export class ContractorProfileData {
  readonly name: string;
  readonly companyName: string;
  readonly taxId: string;
  readonly email: string | undefined;

  constructor(fields: { name: string; companyName: string; taxId: string; email?: string }) {
    this.name = fields.name;
    this.companyName = fields.companyName;
    this.taxId = fields.taxId;
    this.email = fields.email;
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      company_name: this.companyName,
      tax_id: this.taxId,
      email: this.email ?? null,
    };
  }
}

export class CustomerProfileData {
  readonly name: string;
  readonly companyName: string | undefined;
  readonly taxId: string | undefined;
  readonly email: string | undefined;

  constructor(fields: { name: string; companyName?: string; taxId?: string; email?: string }) {
    this.name = fields.name;
    this.companyName = fields.companyName;
    this.taxId = fields.taxId;
    this.email = fields.email;
  }

  /**
   * Two kinds of absence are used here. An undefined company name or tax id leaves its key out
   * altogether, while an undefined email is sent as null. With only the name 'Анна' set, the body
   * is `{"name":"Анна","email":null}`. Using `?? null` for all three would change what the service
   * receives.
   */
  toJson(): JsonObject {
    return {
      name: this.name,
      ...(this.companyName === undefined ? {} : { company_name: this.companyName }),
      ...(this.taxId === undefined ? {} : { tax_id: this.taxId }),
      email: this.email ?? null,
    };
  }
}

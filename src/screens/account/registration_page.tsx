/*
 * Registers a new user in two stages: contact and company details are checked and a code is
 * requested, then the code and both consents are needed to send the registration. Text values live
 * in the fields hook, while the account type and the consents are separate state. The sign-in form
 * hook shares those fields and holds the stage and the busy flag that the controls here follow.
 * The role is fixed by the caller and decides which account types are offered.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { Text } from 'react-native-paper';

import { hasVisibleCharacter } from '../../api/visible_text';
import { taxIdCheckDigitsMatch } from '../../auth/account_rules';
import {
  RegistrationAccountType,
  RegistrationData,
  RegistrationRole,
  type RegisteredUser,
} from '../../auth/auth_models';
import type { AuthRepository } from '../../auth/auth_repository';
import { DropdownField } from '../../platform/dropdown_field';
import { PageAppBar, type PageProps } from '../../platform/navigation';
import { showDialog } from '../../platform/overlays';
import { showMessage } from '../../platform/snack_bar';
import { TextButton } from '../../ui/base/buttons';
import { TextField } from '../../ui/base/fields';
import { CheckboxRow } from '../../ui/base/toggles';
import { blankAsAbsent } from '../form_text';
import { useFormFields } from '../hooks/use_form_fields';
import { CompanyField, EmailField, TaxIdField } from '../profile_fields';
import { emailAccepted } from '../profile_form';
import {
  CodeStage,
  formStyles,
  PhoneField,
  useSignInForm,
  validateCode,
  validatePhone,
} from './account_form';
import { LegalDocumentsDialog } from './legal_documents_dialog';

export interface RegistrationPageProps {
  readonly role: RegistrationRole;
  readonly authRepository: AuthRepository;
  readonly onAuthenticated: (user: RegisteredUser) => void | Promise<void>;
}

// The service's rules for a name and a company, checked before a code is sent for them.
function filled(text: string): string | undefined {
  // Blank text is told apart from text that only looks blank. Two spaces trim to nothing and get
  // the first message, but a zero-width space survives trim and is caught by the visible character
  // check.
  if (text.trim() === '') return 'Заполните поле';
  return hasVisibleCharacter(text) ? undefined : 'Добавьте хотя бы один видимый символ.';
}

/**
 * Length is tested first, so the check digit message appears only for a number of the right
 * length. With a length of 12, 7712345678 gets the length message; with 10, 7707083894 gets the
 * check digit one.
 */
function taxIdProblem(taxId: string, length: number): string | undefined {
  if (taxId.length !== length) return `ИНН должен содержать ${length} цифр`;
  return taxIdCheckDigitsMatch(taxId) ? undefined : 'Неверное контрольное число ИНН';
}

export function RegistrationPage({
  role,
  authRepository,
  onAuthenticated,
}: RegistrationPageProps & PageProps<void>) {
  const navigation = useNavigation();
  const fields = useFormFields(
    { phone: '', name: '', company: '', taxId: '', email: '', code: '' },
    { focusFirstError: true },
  );
  const form = useSignInForm(authRepository, fields);
  const { stillShown, busy, codeRequested } = form;
  const { phone, name, company, taxId, email, code } = fields.values;
  const isContractor = role === RegistrationRole.contractor;
  // The default must be one of the types offered below. A contractor cannot be an individual, so
  // it starts as a sole proprietor.
  const [accountType, setAccountType] = useState(
    isContractor ? RegistrationAccountType.soleProprietor : RegistrationAccountType.individual,
  );
  const [personalDataConsent, setPersonalDataConsent] = useState(false);
  const [userAgreementAccepted, setUserAgreementAccepted] = useState(false);

  const _availableAccountTypes = isContractor
    ? [RegistrationAccountType.soleProprietor, RegistrationAccountType.organization]
    : RegistrationAccountType.values;
  // Controls both showing the company fields and checking them, so an error can never block the
  // form from a field that is not on screen.
  const _requiresOrganizationFields = accountType !== RegistrationAccountType.individual;

  // Only what the action sends is checked: a code request sends no code.
  function validate(withCode: boolean): boolean {
    // An individual also falls into the 10 branch, which has no effect because the tax id is not
    // checked for that type.
    const taxIdLength = accountType === RegistrationAccountType.soleProprietor ? 12 : 10;
    return fields.check({
      phone: validatePhone(phone),
      name: filled(name),
      company: _requiresOrganizationFields ? filled(company) : undefined,
      taxId: _requiresOrganizationFields ? taxIdProblem(taxId, taxIdLength) : undefined,
      // The profile editors' rule, with registration's own wording.
      email: emailAccepted(email) ? undefined : 'Укажите корректную электронную почту',
      code: withCode && codeRequested ? validateCode(code) : undefined,
    });
  }

  async function _requestCode() {
    if (!validate(false)) return;
    await form.requestCode();
  }

  async function _register() {
    // Field errors come before the consents, and the consents are asked for one at a time,
    // personal data first. Requesting a code needs neither of them.
    if (!validate(true)) return;
    if (!personalDataConsent) {
      showMessage('Подтвердите согласие на обработку персональных данных.');
      return;
    }
    if (!userAgreementAccepted) {
      showMessage('Подтвердите принятие пользовательского соглашения.');
      return;
    }
    // The form supplies the proof with the phone, challenge and code, and the page adds the rest.
    // Optional texts left blank go out as absent, so an email of two spaces is sent as null.
    await form.signIn(
      (proof) =>
        authRepository.register(
          new RegistrationData({
            ...proof,
            name: name.trim(),
            role,
            accountType,
            acceptedPersonalDataPolicy: personalDataConsent,
            acceptedUserAgreement: userAgreementAccepted,
            companyName: blankAsAbsent(company),
            taxId: blankAsAbsent(taxId),
            email: blankAsAbsent(email),
          }),
        ),
      onAuthenticated,
    );
  }

  // Enter in any field runs the action of the stage shown.
  const submitStage = () => void (codeRequested ? _register() : _requestCode());
  // Adds the stage's submit action to a field's props. The code field takes the plain props
  // instead, since the code stage is given its actions separately. Keys come from the form's
  // values, so a misspelt name does not compile.
  const field = (key: keyof typeof fields.values) => ({
    ...fields.field(key),
    onSubmit: submitStage,
  });

  async function _showLegalDocuments() {
    // The run lasts until the dialog is closed, not just until the documents load, which keeps the
    // form disabled underneath it.
    await form.run(async () => {
      const documents = await authRepository.legalDocuments();
      // The user may have left while the documents were loading, and the dialog must not then open
      // over another page.
      if (!stillShown()) return;
      await showDialog<void>((settle) => (
        <LegalDocumentsDialog documents={documents} onClose={() => settle()} />
      ));
    });
  }

  // With taps persisted as handled, a button pressed while the keyboard is open reacts to the
  // first tap instead of losing it to closing the keyboard.
  return (
    <>
      <PageAppBar title={`Регистрация: ${role.label}`} navigation={navigation} />
      <ScrollView
        role="main"
        contentContainerStyle={formStyles.list}
        keyboardShouldPersistTaps="handled"
      >
        <Text variant="titleLarge">Контактные данные</Text>
        <PhoneField form={form} testID="phone-field" {...field('phone')} />
        <TextField
          label={isContractor ? 'Контактное лицо' : 'Имя'}
          testID="name-field"
          maxLength={120}
          {...field('name')}
        />
        <DropdownField
          label="Тип пользователя"
          testID="account-type-field"
          value={accountType}
          options={_availableAccountTypes.map((type) => ({ value: type, label: type.label }))}
          optionTestID={(option) => `account-type-option-${option.value.value}`}
          onChange={setAccountType}
          disabled={busy}
        />
        {_requiresOrganizationFields ? (
          <>
            <CompanyField testID="company-field" {...field('company')} />
            <TaxIdField testID="tax-id-field" digitsOnly {...field('taxId')} />
          </>
        ) : null}
        <EmailField testID="email-field" maxLength={255} {...field('email')} />
        <CheckboxRow
          label="Согласен на обработку персональных данных"
          testID="consent-checkbox"
          checked={personalDataConsent}
          onChange={setPersonalDataConsent}
          disabled={busy}
        />
        <CheckboxRow
          label="Принимаю пользовательское соглашение"
          testID="user-agreement-checkbox"
          checked={userAgreementAccepted}
          onChange={setUserAgreementAccepted}
          disabled={busy}
        />
        <TextButton
          testID="registration-legal-documents-button"
          disabled={busy}
          onPress={() => void _showLegalDocuments()}
        >
          Открыть документы
        </TextButton>
        <CodeStage
          form={form}
          code={fields.field('code')}
          keyPrefix=""
          action={['register-button', 'Зарегистрироваться', 'Регистрируем…']}
          onAction={() => void _register()}
          onRequestCode={() => void _requestCode()}
        />
      </ScrollView>
    </>
  );
}

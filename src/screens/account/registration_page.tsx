import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, List, Text } from 'react-native-paper';

import {
  DEVICE_NAME,
  RegistrationAccountType,
  RegistrationData,
  RegistrationRole,
  type LegalDocument,
  type RegisteredUser,
} from '../../auth/auth_models';
import type { AuthRepository } from '../../auth/auth_repository';
import { DropdownField } from '../../platform/dropdown_field';
import { PageAppBar, popToFirst, type PageProps } from '../../platform/navigation';
import { showDialog } from '../../platform/overlays';
import { useFirstErrorFocus } from '../../platform/first_error_focus';
import { useStillShown } from '../../platform/use_still_shown';
import { CheckboxRow, TextButton, TextField } from '../../theme/components';
import {
  _showMessage,
  CodeStage,
  codeSentMessage,
  runAuthAction,
  formStyles,
  normalizedPhone,
  validateCode,
  validatePhone,
} from './account_form';

export interface RegistrationPageProps {
  readonly role: RegistrationRole;
  readonly authRepository: AuthRepository;
  readonly onAuthenticated: (user: RegisteredUser) => void;
}

interface RegistrationErrors {
  phone?: string;
  name?: string;
  company?: string;
  taxId?: string;
  email?: string;
  code?: string;
}

function filled(text: string): string | undefined {
  return text.trim() === '' ? 'Заполните поле' : undefined;
}

function orNone(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

const styles = StyleSheet.create({
  dialogList: { maxHeight: 480 },
});

/** The legal documents in a dialog: a test-text notice, then one collapsible entry each. */
export function LegalDocumentsDialog({
  documents,
  onClose,
}: {
  documents: readonly LegalDocument[];
  onClose: () => void;
}) {
  return (
    <Dialog visible onDismiss={onClose}>
      <Dialog.Title>Правовые документы</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView style={styles.dialogList}>
          {documents.some((d) => d.isTest) ? (
            <Text variant="bodyMedium">
              Используются тестовые тексты. До реального пилота их должен утвердить юрист.
            </Text>
          ) : null}
          {documents.map((document, index) => (
            <List.Accordion
              key={index}
              title={document.title}
              description={`Версия ${document.version}`}
            >
              <Text selectable variant="bodyMedium">
                {document.body}
              </Text>
            </List.Accordion>
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <TextButton onPress={onClose}>Закрыть</TextButton>
      </Dialog.Actions>
    </Dialog>
  );
}

export function RegistrationPage({
  role,
  authRepository,
  onAuthenticated,
}: RegistrationPageProps & PageProps<void>) {
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const isContractor = role === RegistrationRole.contractor;
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [company, setCompany] = useState('');
  const [taxId, setTaxId] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [accountType, setAccountType] = useState(
    isContractor ? RegistrationAccountType.soleProprietor : RegistrationAccountType.individual,
  );
  const [challenge, setChallenge] = useState<string | undefined>(undefined);
  const [personalDataConsent, setPersonalDataConsent] = useState(false);
  const [userAgreementAccepted, setUserAgreementAccepted] = useState(false);
  const [codeRequested, setCodeRequested] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<RegistrationErrors>({});

  const _availableAccountTypes = isContractor
    ? [RegistrationAccountType.soleProprietor, RegistrationAccountType.organization]
    : RegistrationAccountType.values;
  const _requiresOrganizationFields = accountType !== RegistrationAccountType.individual;

  const _fields = useFirstErrorFocus(['phone', 'name', 'company', 'taxId', 'email', 'code']);

  // Only what the action sends is checked: a code request sends no code.
  function validate(withCode: boolean): boolean {
    const taxIdLength = accountType === RegistrationAccountType.soleProprietor ? 12 : 10;
    const trimmedEmail = email.trim();
    const next: RegistrationErrors = {
      phone: validatePhone(phone),
      name: filled(name),
      company: _requiresOrganizationFields ? filled(company) : undefined,
      taxId:
        _requiresOrganizationFields && taxId.length !== taxIdLength
          ? `ИНН должен содержать ${taxIdLength} цифр`
          : undefined,
      email:
        trimmedEmail !== '' && !trimmedEmail.includes('@')
          ? 'Укажите корректную электронную почту'
          : undefined,
      code: withCode && codeRequested ? validateCode(code) : undefined,
    };
    setErrors(next);
    _fields.focusFirst(next);
    return Object.values(next).every((message) => message === undefined);
  }

  async function _requestCode() {
    if (!validate(false)) return;
    await runAuthAction(stillShown, setBusy, async () => {
      const delivery = await authRepository.requestVerificationCode(normalizedPhone(phone));
      if (!stillShown()) return;
      setChallenge(delivery.challengeId);
      setCodeRequested(true);
      if (delivery.debugCode !== undefined) setCode(delivery.debugCode);
      _showMessage(codeSentMessage(delivery));
    });
  }

  async function _register() {
    if (!validate(true)) return;
    if (!personalDataConsent) {
      _showMessage('Подтвердите согласие на обработку персональных данных.');
      return;
    }
    if (!userAgreementAccepted) {
      _showMessage('Подтвердите принятие пользовательского соглашения.');
      return;
    }
    if (challenge === undefined) {
      _showMessage('Сначала запросите код подтверждения.');
      return;
    }
    await runAuthAction(stillShown, setBusy, async () => {
      const user = await authRepository.register(
        new RegistrationData({
          phone: normalizedPhone(phone),
          challengeId: challenge,
          code: code.trim(),
          deviceName: DEVICE_NAME,
          name: name.trim(),
          role,
          accountType,
          acceptedPersonalDataPolicy: personalDataConsent,
          acceptedUserAgreement: userAgreementAccepted,
          companyName: orNone(company),
          taxId: orNone(taxId),
          email: orNone(email),
        }),
      );
      if (!stillShown()) return;
      onAuthenticated(user);
      popToFirst();
    });
  }

  // Enter in a field runs the action of the stage shown.
  const _submitStage = () => void (codeRequested ? _register() : _requestCode());

  async function _showLegalDocuments() {
    await runAuthAction(stillShown, setBusy, async () => {
      const documents = await authRepository.legalDocuments();
      if (!stillShown()) return;
      await showDialog<void>((settle) => (
        <LegalDocumentsDialog documents={documents} onClose={() => settle()} />
      ));
    });
  }

  return (
    <>
      <PageAppBar title={`Регистрация: ${role.label}`} navigation={navigation} />
      <ScrollView contentContainerStyle={formStyles.list} keyboardShouldPersistTaps="handled">
        <Text variant="titleLarge">Контактные данные</Text>
        <TextField
          label="Телефон"
          placeholder="+7 999 123-45-67"
          testID="phone-field"
          ref={_fields.ref('phone')}
          onSubmit={_submitStage}
          keyboardType="phone-pad"
          autoComplete="tel"
          value={phone}
          onChangeText={setPhone}
          disabled={codeRequested}
          error={errors.phone}
        />
        <TextField
          label={isContractor ? 'Контактное лицо' : 'Имя'}
          testID="name-field"
          ref={_fields.ref('name')}
          maxLength={120}
          onSubmit={_submitStage}
          value={name}
          onChangeText={setName}
          error={errors.name}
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
            <TextField
              label="Название ИП или организации"
              testID="company-field"
              ref={_fields.ref('company')}
              maxLength={255}
              onSubmit={_submitStage}
              value={company}
              onChangeText={setCompany}
              error={errors.company}
            />
            <TextField
              label="ИНН"
              testID="tax-id-field"
              ref={_fields.ref('taxId')}
              onSubmit={_submitStage}
              keyboardType="number-pad"
              digitsOnly
              value={taxId}
              onChangeText={setTaxId}
              error={errors.taxId}
            />
          </>
        ) : null}
        <TextField
          label="Электронная почта — необязательно"
          testID="email-field"
          ref={_fields.ref('email')}
          maxLength={255}
          onSubmit={_submitStage}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          value={email}
          onChangeText={setEmail}
          error={errors.email}
        />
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
          codeRequested={codeRequested}
          busy={busy}
          code={code}
          onCodeChange={setCode}
          codeError={errors.code}
          keys={{
            codeField: 'code-field',
            action: 'register-button',
            resend: 'resend-code-button',
            requestCode: 'request-code-button',
          }}
          actionLabel="Зарегистрироваться"
          busyActionLabel="Регистрируем…"
          onAction={() => void _register()}
          codeFieldHolder={_fields.ref('code')}
          onRequestCode={() => void _requestCode()}
        />
      </ScrollView>
    </>
  );
}

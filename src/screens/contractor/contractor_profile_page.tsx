/*
 * Shows the contractor's profile as a form and saves it in one pass: check the input, merge it
 * with what the service holds now, send the whole profile, resubmit it if it was rejected, and
 * close with the resulting account. `useProfileEditor` holds the field values and the saving
 * state, while the status of the `user` passed in picks the button, the reason card and the
 * notice.
 */
import { Text } from 'react-native-paper';

import {
  ContractorProfileData,
  ModerationStatus,
  type RegisteredUser,
} from '../../auth/auth_models';
import type { AuthRepository } from '../../auth/auth_repository';
import type { PageProps } from '../../platform/navigation';
import { FilledButton } from '../../ui/base/buttons';
import { TextField } from '../../ui/base/fields';
import { PageScaffold } from '../../ui/page_scaffold';
import { blankAsAbsent } from '../form_text';
import { CompanyField, EmailField, ProfilePhoneField, TaxIdField } from '../profile_fields';
import { profileErrors, useProfileEditor } from '../profile_form';
import { RejectionReasonCard } from './rejection_reason_card';

export interface ContractorProfilePageProps {
  readonly user: RegisteredUser;
  readonly authRepository: AuthRepository;
}

/** The contractor's own profile as moderators check it; closes with the updated account. */
export function ContractorProfilePage({
  user,
  authRepository,
  close,
}: ContractorProfilePageProps & PageProps<RegisteredUser>) {
  // `saving` is for drawing the button; `running()` is asked at the moment of a press, which also
  // catches a second press that lands before the next render.
  const {
    fields: { values, field, check },
    shown,
    closeWith,
    save: { busy: saving, run, running },
    sendOnce,
    mergedWithService,
    saved,
  } = useProfileEditor(user, close, authRepository, 'Контактное лицо');

  // Taken from the opened profile, so it stays true after a failed resubmission and the next press
  // repeats both steps.
  const rejected = user.moderationStatus === ModerationStatus.rejected;

  async function _save(resubmit: boolean) {
    // A second press while saving does nothing, not even a check of what was typed meanwhile.
    if (running()) return;
    const valid = check(profileErrors(values, user, true));
    if (!valid) return;
    await run(async () => {
      const chosen = await mergedWithService();
      // The question about a field changed on both sides was closed without a choice, so nothing
      // is sent.
      if (chosen === undefined) return;
      // The whole profile each time: sending it again after a lost answer is right.
      let account = await authRepository.updateContractorProfile(
        new ContractorProfileData({
          name: chosen.name,
          companyName: chosen.company,
          taxId: chosen.taxId,
          email: blankAsAbsent(chosen.email),
        }),
      );
      // Comes before the resubmission, which may throw: by then the service has already accepted
      // the update.
      saved(account);
      if (resubmit) account = await _resubmit();
      // Checked after the awaits, as the page may have gone while they ran.
      if (shown()) closeWith(account);
    });
  }

  // A profile already on moderation, or approved meanwhile, is where the press meant it to be.
  function _resubmit(): Promise<RegisteredUser> {
    // After a lost answer or a conflict the account is looked up: held as pending or approved, it
    // becomes the result; still rejected, `recognise` gives undefined and the resubmission does
    // not count as done.
    return sendOnce('submit-profile', {
      send: () => authRepository.submitContractorProfileForModeration(),
      lookUp: () => authRepository.currentUser(),
      recognise: (held) =>
        held !== undefined &&
        (held.moderationStatus === ModerationStatus.pending ||
          held.moderationStatus === ModerationStatus.approved)
          ? { value: held }
          : undefined,
      refusalMayMeanDone: true,
    });
  }

  return (
    <PageScaffold title="Профиль исполнителя">
      {rejected && user.moderationRejectionReason !== undefined ? (
        <RejectionReasonCard
          reason={user.moderationRejectionReason}
          testID="contractor-profile-rejection-reason"
        />
      ) : null}
      <TextField
        label="Контактное лицо"
        testID="contractor-profile-name-field"
        maxLength={120}
        counter
        {...field('name')}
      />
      <CompanyField testID="contractor-profile-company-field" counter {...field('company')} />
      <TaxIdField testID="contractor-profile-tax-id-field" {...field('taxId')} />
      <ProfilePhoneField testID="contractor-profile-phone-field" phone={user.phone} />
      <EmailField testID="contractor-profile-email-field" maxLength={255} {...field('email')} />
      {user.moderationStatus === ModerationStatus.approved ? (
        <Text variant="bodyMedium" testID="contractor-profile-moderation-notice">
          {
            'Изменение контактного лица, названия или ИНН вернёт профиль на проверку и скроет опубликованную технику. Изменение только email сохранит одобрение.'
          }
        </Text>
      ) : null}
      <FilledButton
        testID={rejected ? 'submit-contractor-profile-button' : 'save-contractor-profile-button'}
        disabled={saving}
        onPress={() => void _save(rejected)}
      >
        {saving ? 'Сохраняем…' : rejected ? 'Сохранить и отправить на проверку' : 'Сохранить'}
      </FilledButton>
    </PageScaffold>
  );
}

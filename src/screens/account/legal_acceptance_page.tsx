/*
 * Shows the legal documents an account has to accept and hands the resulting user to the parent
 * once the acceptance is confirmed. Documents arrive through the load hook, and a list lacking
 * either required type becomes a failure with a retry. Two ticks gate the accept handler, which
 * sends the versions on display inside the busy action and falls back on the account when the
 * outcome of a send is unclear. A conflict clears the ticks and reloads the documents; other
 * failures leave the form as it was.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, List, Text } from 'react-native-paper';

import { failureKind } from '../../api/repository_error';
import {
  LegalAcceptanceData,
  type LegalDocument,
  type RegisteredUser,
} from '../../auth/auth_models';
import { AuthException, type AuthRepository } from '../../auth/auth_repository';
import { AppBarTitle, growingAppBar } from '../../platform/navigation';
import { showMessage } from '../../platform/snack_bar';
import { useStillShown } from '../../platform/use_still_shown';
import { ThemedCard } from '../../ui/base/blocks';
import { FilledButton, TextButton } from '../../ui/base/buttons';
import { CheckboxRow } from '../../ui/base/toggles';
import { CentredProgress, LoadView } from '../../ui/base/load_view';
import type { TarmikonColors } from '../../theme/tarmikon_theme';
import { useColors, useThemedStyles } from '../../theme/use_colors';
import { useBusyAction } from '../hooks/use_busy_action';
import { useLoad } from '../hooks/use_load';
import { useLostAnswers } from '../hooks/use_lost_answers';
import { ALL_LINES } from '../../ui/base/text_growth';

export interface LegalAcceptancePageProps {
  readonly authRepository: AuthRepository;
  /**
   * Receives the user from the acceptance or from the account look-up. A returned promise is
   * awaited inside the busy action, so the follow-up work belongs to the same run.
   */
  readonly onAccepted: (user: RegisteredUser) => void | Promise<void>;
  readonly onLogout: () => Promise<void>;
}

/**
 * These must equal a document's type exactly. Documents of other types are still listed on the
 * page, but nothing requires them.
 */
const PERSONAL_DATA_POLICY = 'personal_data_policy';
const USER_AGREEMENT = 'user_agreement';

/**
 * Returns the first match, or undefined when there is none. If the list holds versions 7 and 9 of
 * one type, both are shown and 7 is the one accepted.
 */
export function _document(documents: readonly LegalDocument[], type: string) {
  return documents.find((document) => document.type === type);
}

const makeStyles = (c: TarmikonColors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
    list: { padding: 16, gap: 12 },
  });

export function LegalAcceptancePage({
  authRepository,
  onAccepted,
  onLogout,
}: LegalAcceptancePageProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  // Asked after each wait for the service, so that an answer arriving once the page is gone
  // neither changes its state nor calls the parent.
  const stillShown = useStillShown();
  // Apart from the user's own presses, only a conflict changes these two, so a failed send can be
  // repeated without ticking again.
  const [personalDataAccepted, setPersonalDataAccepted] = useState(false);
  const [userAgreementAccepted, setUserAgreementAccepted] = useState(false);
  // The busy flag disables the ticks, the accept button and logout while an acceptance is being
  // sent.
  const { busy: saving, run } = useBusyAction();
  // Carries knowledge from one press to the next: after a send whose outcome stayed unknown, the
  // next press looks at the account before sending again.
  const sendOnce = useLostAnswers();

  // A list without both documents is a failed load: nothing in it could be accepted.
  async function _loadDocuments(): Promise<readonly LegalDocument[]> {
    const loaded = await authRepository.legalDocuments();
    if (
      _document(loaded, PERSONAL_DATA_POLICY) === undefined ||
      _document(loaded, USER_AGREEMENT) === undefined
    ) {
      throw new AuthException('Сервер не вернул обязательные правовые документы.');
    }
    return loaded;
  }

  // Undefined means nothing has been loaded yet, as distinct from a list. The view below treats no
  // value and no error as still loading, so there is no moment with an empty page.
  const {
    value: documents,
    loading,
    error,
    reload,
  } = useLoad<readonly LegalDocument[] | undefined>(_loadDocuments, {
    initial: undefined,
  });

  async function _accept() {
    if (!personalDataAccepted || !userAgreementAccepted) {
      showMessage('Примите оба документа, чтобы продолжить работу.');
      return;
    }
    // The form is drawn only from a loaded list, and loading has already insisted on both types.
    // These checks narrow the types and stop quietly if that ever changes.
    if (documents === undefined) return;
    const policy = _document(documents, PERSONAL_DATA_POLICY);
    const agreement = _document(documents, USER_AGREEMENT);
    if (policy === undefined || agreement === undefined) return;
    await run(async () => {
      // The service keeps one acceptance per document version, and the account says whether
      // one is still needed: an acceptance that went through (its answer lost, or made in
      // another tab) is found there and finishes as if its answer had come.
      let user: RegisteredUser;
      try {
        // A look-up result counts as done only when the account no longer requires acceptance; its
        // user then replaces the answer of the send. Returning undefined from the recogniser means
        // not done. The last option extends this to refusals: if another tab accepted first, the
        // service refuses this send, yet the account shows there is nothing left to do.
        user = await sendOnce('accept-legal', {
          send: () =>
            authRepository.acceptLegalDocuments(
              new LegalAcceptanceData({
                personalDataPolicyVersion: policy.version,
                userAgreementVersion: agreement.version,
              }),
            ),
          lookUp: () => authRepository.currentUser(),
          recognise: (held) =>
            held !== undefined && !held.legalAcceptanceRequired ? { value: held } : undefined,
          refusalMayMeanDone: true,
        });
      } catch (error) {
        // Newer versions came out meanwhile: those are the ones to read and accept.
        if (failureKind(error) === 'conflict' && stillShown()) {
          // Cleared before the reload starts, so the new texts cannot appear already ticked. The
          // reload is not awaited, which lets the failure be reported without waiting for it.
          setPersonalDataAccepted(false);
          setUserAgreementAccepted(false);
          void reload();
        }
        // Rethrown after the clean-up so the busy action still shows the service's message, for a
        // conflict as for other failures.
        throw error;
      }
      if (stillShown()) await onAccepted(user);
    });
  }

  // Taking the list as a parameter makes it definitely present inside the form. Entries are keyed
  // by position because a type may occur twice. One test document among several is enough to show
  // the notice.
  function documentsForm(documents: readonly LegalDocument[]) {
    return (
      <ScrollView contentContainerStyle={styles.list}>
        <Text variant="titleMedium">
          Для продолжения работы новый ответственный должен принять действующие версии документов.
        </Text>
        {documents.some((d) => d.isTest) ? (
          <ThemedCard testID="legal-test-text-card">
            <Card.Content>
              <Text variant="bodyMedium">
                Тестовые тексты: они не предназначены для реального пилота и должны быть заменены
                после юридической проверки.
              </Text>
            </Card.Content>
          </ThemedCard>
        ) : null}
        {documents.map((document, index) => (
          <List.Accordion
            key={index}
            testID={`legal-document-${document.type}`}
            title={document.title}
            titleNumberOfLines={ALL_LINES}
            description={`Версия ${document.version}`}
          >
            <Text selectable variant="bodyMedium">
              {document.body}
            </Text>
          </List.Accordion>
        ))}
        <CheckboxRow
          label="Согласен на обработку персональных данных"
          testID="legal-personal-data-checkbox"
          checked={personalDataAccepted}
          onChange={setPersonalDataAccepted}
          disabled={saving}
        />
        <CheckboxRow
          label="Принимаю пользовательское соглашение"
          testID="legal-user-agreement-checkbox"
          checked={userAgreementAccepted}
          onChange={setUserAgreementAccepted}
          disabled={saving}
        />
        <FilledButton testID="legal-accept-button" disabled={saving} onPress={() => void _accept()}>
          {saving ? 'Сохраняем…' : 'Принять и продолжить'}
        </FilledButton>
      </ScrollView>
    );
  }
  // Until the documents are there, nothing can be accepted: the page waits for them.
  const body = (
    <LoadView
      loading={loading || (error === undefined && documents === undefined)}
      error={error}
      onRetry={() => void reload()}
      progress={<CentredProgress style={styles.centred} size="large" />}
      failure={{ layout: 'page', retryTestID: 'retry-legal-documents-button' }}
    >
      {() => documents !== undefined && documentsForm(documents)}
    </LoadView>
  );

  // The header sits outside the loading view, so logout stays on screen while documents load and
  // after a failed load.
  return (
    <View style={styles.page} testID="legal-acceptance-page">
      <Appbar.Header
        role="banner"
        elevated={false}
        style={[growingAppBar, { backgroundColor: c.surface }]}
      >
        <Appbar.Content title={<AppBarTitle title="Правовые документы" />} />
        <TextButton testID="legal-logout-button" disabled={saving} onPress={() => void onLogout()}>
          Выйти
        </TextButton>
      </Appbar.Header>
      <View role="main" style={styles.page}>
        {body}
      </View>
    </View>
  );
}

/*
 * Drives the equipment card editor through its visible controls, against a fake repository that
 * records method names and arguments. `openEditor` returns a live result object: `settled` turns
 * true once the page closes and `value` holds what it closed with, so tests read it after the
 * presses. The groups cover what each card status shows, saving, submission with deletion, and the
 * pure status helper. Answers come from handlers given to the fake, and a deferred promise is used
 * where a test must look at the page while a request is still running.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '../../test/fake_auth_repository';
import { aDraft, aTracking, FakeEquipmentRepository } from '../../test/fake_repositories';
import { openPage } from '../../test/open_page';
import {
  EquipmentBillingUnit,
  EquipmentCategory,
  EquipmentStatus,
  type EquipmentDraft,
  type EquipmentDraftData,
} from '../equipment/equipment_models';
import { EquipmentException } from '../equipment/equipment_repository';
import { _markForRemoderation, EquipmentDraftPage } from './equipment_draft_page';

// Timers started by the page or its dialogs and messages stay under Jest's control in these tests;
// the real ones are restored after each test so that the setting does not leak.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Thrown as the message of an `EquipmentException`, which the page is expected to show word for
 * word.
 */
const offline = 'Не удалось подключиться к серверу. Проверьте адрес API и сеть.';
/**
 * This text and the two after it repeat literals of the page, so a change of wording has to be
 * made in both places.
 */
const draftIntro =
  'Можно сохранить неполную карточку. Обязательные поля будут проверены при отправке на модерацию.';
const approvedIntro =
  'Изменение доступности не требует модерации. Изменение данных, фотографий или документов снимет карточку с публикации.';
const notYet = 'Отправка станет доступна после одобрения профиля исполнителя.';

/**
 * The default card has ID 57, which later expectations on repository arguments rely on, and the
 * contractor counts as approved unless a test passes false.
 */
async function openEditor(
  repository: FakeEquipmentRepository,
  equipment: EquipmentDraft = aDraft({ id: 57 }),
  profileApproved = true,
) {
  return openPage(EquipmentDraftPage, {
    equipment,
    equipmentRepository: repository,
    profileApproved,
  });
}

/**
 * Returns the promise of `fireEvent`, so callers must await it; otherwise the next press could run
 * before the new text has rendered.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * The first press opens the list and the second picks from it. The option ID comes from the field
 * ID without its suffix: `equipment-category-field` with `mini_excavator` gives
 * `equipment-category-option-mini_excavator`.
 */
async function choose(field: string, value: string) {
  await fireEvent.press(screen.getByTestId(field));
  await fireEvent.press(screen.getByTestId(`${field.replace(/-field$/, '')}-option-${value}`));
}

/**
 * Finds the button by its visible label, which suits the cancel button; the confirming buttons are
 * pressed through their own test IDs.
 */
async function answerDialog(label: string) {
  await fireEvent.press(screen.getByText(label));
}

/**
 * Reads the first `updateDraft` call only. Its argument 0 is the card ID and argument 1 the form
 * data, here turned into its wire form.
 */
const sent = (repository: FakeEquipmentRepository) =>
  (repository.argsOf('updateDraft')[0]?.[1] as EquipmentDraftData).toJson();

describe('EquipmentDraftPage states', () => {
  // The last two columns say whether the submit and delete buttons exist. A pending card still has
  // submit but not delete, and an approved card has neither.
  it.each([
    [EquipmentStatus.draft, 'Черновик №57', draftIntro, 'Сохранить черновик', true, true],
    [EquipmentStatus.pending, 'Черновик №57', draftIntro, 'Сохранить черновик', true, false],
    [EquipmentStatus.rejected, 'Черновик №57', draftIntro, 'Сохранить черновик', true, true],
    [
      EquipmentStatus.approved,
      'Редактирование №57',
      approvedIntro,
      'Сохранить изменения',
      false,
      false,
    ],
  ])('a %s card', async (status, title, intro, saveLabel, submit, remove) => {
    await openEditor(
      new FakeEquipmentRepository(),
      aDraft({ id: 57, status, moderationRejectionReason: 'Нет фото' }),
    );
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(intro)).toBeOnTheScreen();
    expect(screen.getByTestId('save-equipment-draft-button')).toHaveTextContent(saveLabel);
    // Presence is turned into a boolean so that one line can serve the rows with the button and
    // those without it.
    expect(screen.queryByTestId('submit-equipment-button') !== null).toBe(submit);
    expect(screen.queryByTestId('delete-equipment-button') !== null).toBe(remove);
    // Only a rejected card carries its reason, although every one of them has a reason here.
    expect(screen.queryByTestId('equipment-rejection-reason') !== null).toBe(
      status === EquipmentStatus.rejected,
    );
    expect(screen.getByTestId('equipment-scout-tracking-button')).toBeOnTheScreen();
  });

  it('shows a rejected card its reason, and none when it has none', async () => {
    await openEditor(
      new FakeEquipmentRepository(),
      aDraft({ status: EquipmentStatus.rejected, moderationRejectionReason: 'Нет фото' }),
    );
    expect(screen.getByText('Причина отклонения: Нет фото')).toBeOnTheScreen();
    // The first page has to go before the second is opened, or the query for a missing reason
    // could find the earlier card's reason.
    await screen.unmount();
    await openEditor(new FakeEquipmentRepository(), aDraft({ status: EquipmentStatus.rejected }));
    expect(screen.queryByTestId('equipment-rejection-reason')).toBeNull();
  });

  // Without approval the submit button stays visible but disabled, with a text that explains why,
  // instead of disappearing.
  it('offers submission only to an approved contractor', async () => {
    await openEditor(new FakeEquipmentRepository());
    expect(screen.getByTestId('submit-equipment-button')).toBeEnabled();
    expect(screen.getByTestId('delete-equipment-button')).toBeEnabled();
    expect(screen.queryByText(notYet)).toBeNull();
    await screen.unmount();
    await openEditor(new FakeEquipmentRepository(), aDraft(), false);
    expect(screen.getByTestId('submit-equipment-button')).toBeDisabled();
    expect(screen.getByText(notYet)).toBeOnTheScreen();
  });

  it('fills the form from the card, empty where the card has nothing', async () => {
    await openEditor(
      new FakeEquipmentRepository(),
      aDraft({ name: 'JCB 3CX', priceFrom: '2500', category: EquipmentCategory.loader }),
    );
    expect(screen.getByTestId('equipment-name-field').props.value).toBe('JCB 3CX');
    expect(screen.getByTestId('equipment-price-field').props.value).toBe('2500');
    // The card has no work zone, so the field must hold an empty string rather than undefined.
    expect(screen.getByTestId('equipment-work-zone-field').props.value).toBe('');
    // The dropdown is checked through its accessible name, which joins the field label and the
    // label of the chosen value.
    expect(screen.getByTestId('equipment-category-field')).toHaveAccessibleName(
      'Категория: Погрузчик',
    );
  });

  // Covers no binding, a binding with a unit name, and one where the unit ID has to stand in for
  // the name.
  it.each([
    [undefined, 'Подключить мониторинг техники'],
    [aTracking({ unitName: 'Камаз 001' }), 'Привязана: Камаз 001'],
    [aTracking({ unitId: '4411' }), 'Привязана: 4411'],
  ])('names the tracker binding %#', async (scoutTracking, text) => {
    await openEditor(new FakeEquipmentRepository(), aDraft({ scoutTracking }));
    // The tile also contains its title, so the binding text is matched as a part of the content.
    expect(screen.getByTestId('equipment-scout-tracking-button')).toHaveTextContent(text, {
      exact: false,
    });
  });
});

describe('EquipmentDraftPage save', () => {
  it('sends trimmed texts, blanks as absent, and closes with true', async () => {
    const repository = new FakeEquipmentRepository({
      updateDraft: async (id) => aDraft({ id }),
    });
    // The card starts with a work zone so that emptying the field below proves that a stored value
    // can be cleared, not merely left out.
    const result = await openEditor(repository, aDraft({ id: 57, workZone: 'Москва' }));
    await choose('equipment-category-field', 'mini_excavator');
    await choose('equipment-billing-unit-field', 'shift');
    await type('equipment-name-field', '   ');
    // The line breaks around the text are trimmed too, while the spaces between the words stay.
    await type('equipment-characteristics-field', '\n Масса 5 т \n');
    await type('equipment-price-field', '  2500.50 ');
    await type('equipment-work-zone-field', '');
    await type('equipment-available-from-field', '2030-01-01');
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(repository.names).toEqual(['updateDraft']);
    expect(repository.argsOf('updateDraft')[0]?.[0]).toBe(57);
    // The whole body is compared. Blank fields and untouched empty ones both become null, and the
    // price stays the string '2500.50', so no number conversion can alter it.
    expect(sent(repository)).toEqual({
      category: 'mini_excavator',
      name: null,
      characteristics: 'Масса 5 т',
      price_from: '2500.50',
      billing_unit: 'shift',
      minimum_order: null,
      work_zone: null,
      location_address: null,
      available_from: '2030-01-01',
      available_until: null,
    });
    // The value true tells the opener that something changed; leaving by the back button gives
    // undefined instead.
    expect(result).toEqual({ settled: true, value: true });
  });

  it('keeps the page, the typed texts and the controls after a failed save', async () => {
    const repository = new FakeEquipmentRepository({
      updateDraft: async () => {
        throw new EquipmentException(offline);
      },
    });
    const result = await openEditor(repository);
    await type('equipment-name-field', 'Погрузчик XCMG');
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    // The typed name differs from the card's, so this would fail if an error reset the form to the
    // stored card.
    expect(screen.getByTestId('equipment-name-field').props.value).toBe('Погрузчик XCMG');
    expect(screen.getByTestId('save-equipment-draft-button')).toBeEnabled();
    expect(screen.getByTestId('save-equipment-draft-button')).toHaveTextContent(
      'Сохранить черновик',
    );
    // A failed save must not close the page, as the person still needs the form to try again.
    expect(result.settled).toBe(false);
  });

  it('shows the fallback text for a failure that is not the service’s', async () => {
    const repository = new FakeEquipmentRepository({
      updateDraft: async () => {
        // Any error other than `EquipmentException` gets the general text, so the internal message
        // 'boom' does not reach the screen.
        throw new TypeError('boom');
      },
    });
    await openEditor(repository);
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(screen.getByText('Не удалось выполнить действие с файлами карточки.')).toBeOnTheScreen();
  });

  it('disables every action but not the text fields while saving', async () => {
    // Keeps the save pending until the test rejects it, which leaves time to examine the busy
    // state.
    const save = deferred<EquipmentDraft>();
    const repository = new FakeEquipmentRepository({ updateDraft: () => save.promise });
    await openEditor(repository);
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(screen.getByTestId('save-equipment-draft-button')).toHaveTextContent('Выполняем…');
    // The label is shared by all busy actions, and the controls below must be locked together, so
    // that no second action starts beside the running save.
    for (const key of [
      'save-equipment-draft-button',
      'submit-equipment-button',
      'delete-equipment-button',
      'equipment-category-field',
      'equipment-billing-unit-field',
      'equipment-scout-tracking-button',
    ]) {
      expect(screen.getByTestId(key)).toBeDisabled();
    }
    // Text fields stay usable during a save, so typing is not interrupted.
    expect(screen.getByTestId('equipment-name-field')).toBeEnabled();
    // Pressing again while busy must leave the call count at one.
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(repository.names).toEqual(['updateDraft']);
    // A failure has to release the controls as well; otherwise the person would be stuck on a
    // locked page.
    await act(async () => save.reject(new EquipmentException(offline)));
    expect(screen.getByTestId('submit-equipment-button')).toBeEnabled();
  });

  it('leaves by back while a save runs, and the late answer changes nothing', async () => {
    const save = deferred<EquipmentDraft>();
    const repository = new FakeEquipmentRepository({ updateDraft: () => save.promise });
    const result = await openEditor(repository);
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    await fireEvent.press(screen.getByTestId('page-back-button'));
    // Going back settles the result at once with undefined, even though the save is still pending.
    expect(result).toEqual({ settled: true, value: undefined });
    // The save now succeeds after the page has gone. Its continuation must not close a second time
    // or turn the result into true.
    await act(async () => save.resolve(aDraft()));
    expect(result.value).toBeUndefined();
    expect(screen.queryByTestId('save-equipment-draft-button')).toBeNull();
  });
});

describe('EquipmentDraftPage submission and deletion', () => {
  it('sends nothing when the submission is cancelled', async () => {
    const repository = new FakeEquipmentRepository();
    const result = await openEditor(repository);
    await fireEvent.press(screen.getByTestId('submit-equipment-button'));
    expect(screen.getByText('Отправить на модерацию?')).toBeOnTheScreen();
    expect(
      screen.getByText('После отправки карточку нельзя будет менять до решения модератора.'),
    ).toBeOnTheScreen();
    // Cancelling comes before any request: even the save that precedes a submission has not been
    // made.
    await answerDialog('Отмена');
    expect(repository.names).toEqual([]);
    expect(result.settled).toBe(false);
  });

  it('saves what is on the screen first, then submits, and closes with true', async () => {
    const repository = new FakeEquipmentRepository({
      updateDraft: async (id) => aDraft({ id }),
      submitForModeration: async (id) => aDraft({ id, status: EquipmentStatus.pending }),
    });
    const result = await openEditor(repository);
    await type('equipment-name-field', 'JCB');
    await fireEvent.press(screen.getByTestId('submit-equipment-button'));
    await fireEvent.press(screen.getByTestId('confirm-submit-equipment-button'));
    // The order matters: submitting before saving would send moderators the stored card instead of
    // the one on the screen.
    expect(repository.names).toEqual(['updateDraft', 'submitForModeration']);
    expect(sent(repository).name).toBe('JCB');
    // One call with one argument, the ID; the form data travels only in the preceding update.
    expect(repository.argsOf('submitForModeration')).toEqual([[57]]);
    expect(result).toEqual({ settled: true, value: true });
  });

  // The failed update must end the chain, since submitting after it would send an outdated card.
  it('does not submit when the save fails', async () => {
    const repository = new FakeEquipmentRepository({
      updateDraft: async () => {
        throw new EquipmentException('Укажите дату в формате ГГГГ-ММ-ДД.');
      },
    });
    const result = await openEditor(repository);
    // The page does not check the date format itself. This text goes to the repository as typed,
    // and the refusal comes back as an exception.
    await type('equipment-available-from-field', '1 мая');
    await fireEvent.press(screen.getByTestId('submit-equipment-button'));
    await fireEvent.press(screen.getByTestId('confirm-submit-equipment-button'));
    expect(repository.names).toEqual(['updateDraft']);
    expect(screen.getByText('Укажите дату в формате ГГГГ-ММ-ДД.')).toBeOnTheScreen();
    expect(screen.getByTestId('equipment-available-from-field').props.value).toBe('1 мая');
    expect(result.settled).toBe(false);
  });

  // Here the first of the two requests succeeds and the second fails, so the draft is saved but
  // not submitted, and the page stays open for a correction.
  it('stays open with the service’s message when the saved card is refused', async () => {
    const repository = new FakeEquipmentRepository({
      updateDraft: async (id) => aDraft({ id, name: 'JCB' }),
      submitForModeration: async () => {
        throw new EquipmentException('Добавьте хотя бы одну фотографию.');
      },
    });
    const result = await openEditor(repository);
    await fireEvent.press(screen.getByTestId('submit-equipment-button'));
    await fireEvent.press(screen.getByTestId('confirm-submit-equipment-button'));
    expect(screen.getByText('Добавьте хотя бы одну фотографию.')).toBeOnTheScreen();
    // The submit button must work again, because adding what was missing and resubmitting is the
    // next step.
    expect(screen.getByTestId('submit-equipment-button')).toBeEnabled();
    expect(result.settled).toBe(false);
  });

  it('deletes only after confirmation, without saving, and closes with true', async () => {
    const repository = new FakeEquipmentRepository({ deleteEquipment: async () => {} });
    const result = await openEditor(repository);
    // An unsaved edit is made on purpose: the later expectation of a single `deleteEquipment` call
    // shows that deletion does not save it first.
    await type('equipment-name-field', 'не сохранять');
    await fireEvent.press(screen.getByTestId('delete-equipment-button'));
    expect(screen.getByText('Удалить карточку техники?')).toBeOnTheScreen();
    await answerDialog('Отмена');
    // Opening the dialog and cancelling it has no effect on the repository, and the delete button
    // can be pressed again afterwards.
    expect(repository.names).toEqual([]);
    await fireEvent.press(screen.getByTestId('delete-equipment-button'));
    await fireEvent.press(screen.getByTestId('confirm-delete-equipment-button'));
    expect(repository.names).toEqual(['deleteEquipment']);
    expect(repository.argsOf('deleteEquipment')).toEqual([[57]]);
    expect(result).toEqual({ settled: true, value: true });
  });

  // Deletion can be refused by the repository even after confirmation; the card is then still
  // there, so the page must not report success by closing.
  it('stays open when the deletion fails', async () => {
    const repository = new FakeEquipmentRepository({
      deleteEquipment: async () => {
        throw new EquipmentException('Карточку на модерации нельзя удалить.');
      },
    });
    const result = await openEditor(repository);
    await fireEvent.press(screen.getByTestId('delete-equipment-button'));
    await fireEvent.press(screen.getByTestId('confirm-delete-equipment-button'));
    expect(screen.getByText('Карточку на модерации нельзя удалить.')).toBeOnTheScreen();
    expect(screen.getByTestId('delete-equipment-button')).toBeEnabled();
    expect(result.settled).toBe(false);
  });
});

describe('_markForRemoderation', () => {
  it('turns an approved, published card into an unpublished draft and keeps the rest', () => {
    // Each field that the helper resets starts with a value here, so none of the checks below can
    // pass by accident. The name, unit and tracker stand for the data that must survive.
    const approved = aDraft({
      status: EquipmentStatus.approved,
      isPublished: true,
      publishedAt: '2030-01-01T10:00:00Z',
      moderationRejectionReason: 'старая причина',
      name: 'JCB',
      billingUnit: EquipmentBillingUnit.hour,
      scoutTracking: aTracking(),
    });
    const marked = _markForRemoderation(approved);
    expect(marked).toMatchObject({
      status: EquipmentStatus.draft,
      isPublished: false,
      publishedAt: undefined,
      moderationRejectionReason: undefined,
      name: 'JCB',
      billingUnit: EquipmentBillingUnit.hour,
      scoutTracking: approved.scoutTracking,
    });
  });

  // The three statuses that are not approved take the early return, so even the rejection reason
  // remains.
  it.each([EquipmentStatus.draft, EquipmentStatus.pending, EquipmentStatus.rejected])(
    'leaves a %s card as it is',
    (status) => {
      const card = aDraft({ status, moderationRejectionReason: 'причина' });
      // `toBe` asks for the very same object, not an equal copy.
      expect(_markForRemoderation(card)).toBe(card);
    },
  );
});

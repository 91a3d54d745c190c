import { act, fireEvent, screen } from '@testing-library/react-native';

import { chooseDay, dayKey } from '../../../test/date_picker_actions';
import { deferred } from '../../../test/deferred';
import { watchFocusedFields } from '../../../test/focus';
import {
  aDocumentFile,
  aPhotoFile,
  FakeDocumentPicker,
  FakePhotoPicker,
} from '../../../test/fake_pickers';
import {
  aDocument,
  aDraft,
  aPhoto,
  answerLost,
  aTracking,
  FakeEquipmentRepository,
} from '../../../test/fake_repositories';
import { openPage } from '../../../test/open_page';
import { typeInto } from '../../../test/screen_actions';
import {
  EquipmentBillingUnit,
  EquipmentCategory,
  EquipmentDocument,
  EquipmentPhoto,
  EquipmentStatus,
  type EquipmentDocumentUpload,
  type EquipmentDraft,
  type EquipmentDraftData,
  type EquipmentPhotoUpload,
} from '../../equipment/equipment_models';
import { EquipmentException } from '../../equipment/equipment_repository';
import { EquipmentDraftPage } from './equipment_draft_page';
import { _formatBytes } from './equipment_media_section';

// Faked for each case and given back after it, so a timer left pending by one case does not run on
// the real clock in the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Thrown by the fakes as the service's message and then looked for on the screen, which shows that
 * the editor passes such a message on unchanged.
 */
const offline = 'Не удалось подключиться к серверу. Проверьте адрес API и сеть.';
/**
 * Must match the page word for word, as must approvedIntro and notYet below: getByText with a
 * string compares the whole text.
 */
const draftIntro =
  'Можно сохранить неполную карточку. Обязательные поля будут проверены при отправке на модерацию.';
const approvedIntro =
  'Изменение доступности не требует модерации. Изменение данных, фотографий или документов снимет карточку с публикации.';
const notYet = 'Отправка станет доступна после одобрения профиля исполнителя.';

async function openEditor(
  repository: FakeEquipmentRepository,
  equipment: EquipmentDraft = aDraft({ id: 57 }),
  profileApproved = true,
  pickers: { photoPicker?: FakePhotoPicker; documentPicker?: FakeDocumentPicker } = {},
) {
  // A save reads the card first: unless a test says otherwise, the service holds it as opened.
  repository.handlers.listMine ??= async () => [equipment];
  return openPage(EquipmentDraftPage, {
    equipment,
    equipmentRepository: repository,
    profileApproved,
    photoPicker: pickers.photoPicker ?? new FakePhotoPicker(),
    documentPicker: pickers.documentPicker ?? new FakeDocumentPicker(),
  });
}

/**
 * Presses the field to open its choices and then the option, whose testID is built from the
 * field's without the trailing '-field': 'equipment-billing-unit-field' with 'shift' gives
 * 'equipment-billing-unit-option-shift'.
 */
async function choose(field: string, value: string) {
  await fireEvent.press(screen.getByTestId(field));
  await fireEvent.press(screen.getByTestId(`${field.replace(/-field$/, '')}-option-${value}`));
}

/**
 * The label must stand on the screen exactly once, as getByText throws both when it finds nothing
 * and when it finds several.
 */
async function answerDialog(label: string) {
  await fireEvent.press(screen.getByText(label));
}

/** Agrees that the approved card goes back to moderation. */
async function agreeToRemoderation() {
  // Looks for the question first, so a case that calls this also proves that the question was
  // asked.
  expect(screen.getByText('Вернуть карточку на модерацию?')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('remoderation-continue'));
}

/**
 * The second argument of the first updateDraft, after the id. Without such a call the cast hides
 * an undefined and toJson throws, so a case that saved nothing cannot pass by accident.
 */
const sent = (repository: FakeEquipmentRepository) =>
  (repository.argsOf('updateDraft')[0]?.[1] as EquipmentDraftData).toJson();

describe('EquipmentDraftPage states', () => {
  // The columns are status, title, intro, save label, and whether the submit and delete buttons
  // are there. The pending row has a submit button but no delete button, the approved row has
  // neither and is the one with the editing title and intro.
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
    expect(screen.queryByTestId('submit-equipment-button') !== null).toBe(submit);
    expect(screen.queryByTestId('delete-equipment-button') !== null).toBe(remove);
    // Only a rejected card carries its reason, although every one of them has a reason here.
    expect(screen.queryByTestId('equipment-rejection-reason') !== null).toBe(
      status === EquipmentStatus.rejected,
    );
    // The tracker tile is there whatever the status.
    expect(screen.getByTestId('equipment-scout-tracking-button')).toBeOnTheScreen();
  });

  it.each([
    ['Нет фото', 'Причина отклонения: Нет фото'],
    [undefined, undefined],
  ])('shows a rejected card its reason %j', async (moderationRejectionReason, text) => {
    await openEditor(
      new FakeEquipmentRepository(),
      aDraft({ status: EquipmentStatus.rejected, moderationRejectionReason }),
    );
    // A rejected card can come without a reason; then the whole block must be missing, not shown
    // empty.
    if (text === undefined) expect(screen.queryByTestId('equipment-rejection-reason')).toBeNull();
    else expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each([true, false])(
    'offers submission only to an approved contractor (approved: %s)',
    async (profileApproved) => {
      // The contractor's profile decides here, not the card. Without approval the submit button
      // stays in view but disabled, and a text says when it will work.
      await openEditor(new FakeEquipmentRepository(), aDraft(), profileApproved);
      const submit = screen.getByTestId('submit-equipment-button');
      if (profileApproved) {
        expect(submit).toBeEnabled();
        expect(screen.getByTestId('delete-equipment-button')).toBeEnabled();
        expect(screen.queryByText(notYet)).toBeNull();
      } else {
        expect(submit).toBeDisabled();
        expect(screen.getByText(notYet)).toBeOnTheScreen();
      }
    },
  );

  it('fills the form from the card, empty where the card has nothing', async () => {
    await openEditor(
      new FakeEquipmentRepository(),
      aDraft({ name: 'JCB 3CX', priceFrom: '2500', category: EquipmentCategory.loader }),
    );
    expect(screen.getByTestId('equipment-name-field')).toHaveDisplayValue('JCB 3CX');
    expect(screen.getByTestId('equipment-price-field')).toHaveDisplayValue('2500');
    // A field the card lacks becomes an empty string in the form, not the word undefined.
    expect(screen.getByTestId('equipment-work-zone-field')).toHaveDisplayValue('');
    // The chosen category is read from the accessible name, which joins the field's label and the
    // label of the option.
    expect(screen.getByTestId('equipment-category-field')).toHaveAccessibleName(
      'Категория: Погрузчик',
    );
  });

  // Without a binding the tile invites to connect one, with a unit name it shows the name, and in
  // the row that sets just the unit id it falls back to the id. The %# in the title stands for the
  // row's index.
  it.each([
    [undefined, 'Подключить мониторинг техники'],
    [aTracking({ unitName: 'Камаз 001' }), 'Привязана: Камаз 001'],
    [aTracking({ unitId: '4411' }), 'Привязана: 4411'],
  ])('names the tracker binding %#', async (scoutTracking, text) => {
    await openEditor(new FakeEquipmentRepository(), aDraft({ scoutTracking }));
    expect(screen.getByTestId('equipment-scout-tracking-button')).toHaveTextContent(text, {
      exact: false,
    });
    // The tile is a control, and says so.
    expect(screen.getByTestId('equipment-scout-tracking-button')).toHaveProp(
      'accessibilityRole',
      'button',
    );
  });
});

describe('EquipmentDraftPage unsaved drop-downs', () => {
  const { hour, shift } = EquipmentBillingUnit;

  it.each([
    ['another category', ['mini_excavator'], true],
    ['another unit', ['shift'], true],
    ['a unit chosen and chosen back', ['shift', 'hour'], false],
  ])('leaving after %s asks first: %s', async (_, units, asks) => {
    const repository = new FakeEquipmentRepository();
    const result = await openEditor(repository, aDraft({ id: 57, billingUnit: hour }));
    for (const value of units) {
      const field = /excavator/.test(value)
        ? 'equipment-category-field'
        : 'equipment-billing-unit-field';
      await choose(field, value);
    }
    await fireEvent.press(screen.getByTestId('page-back-button'));
    expect(screen.queryByText('Выйти без сохранения?') !== null).toBe(asks);
    expect(result.settled).toBe(!asks);
  });

  it('takes the saved unit as its own once a save went through', async () => {
    // The save succeeds, the submission after it is refused: the page stays with the saved card.
    const repository = new FakeEquipmentRepository({
      updateDraft: async (id) => aDraft({ id, billingUnit: shift }),
      submitForModeration: async () => {
        throw new EquipmentException('Заполните карточку.');
      },
    });
    const result = await openEditor(repository, aDraft({ id: 57, billingUnit: hour }));
    await choose('equipment-billing-unit-field', 'shift');
    await fireEvent.press(screen.getByTestId('submit-equipment-button'));
    await fireEvent.press(screen.getByTestId('confirm-submit-equipment-button'));
    expect(repository.names).toContain('updateDraft');
    await fireEvent.press(screen.getByTestId('page-back-button'));
    expect(screen.queryByText('Выйти без сохранения?')).toBeNull();
    expect(result.settled).toBe(true);
  });
});

describe('EquipmentDraftPage save', () => {
  it('sends trimmed texts, blanks as absent, and closes with true', async () => {
    const repository = new FakeEquipmentRepository({
      updateDraft: async (id) => aDraft({ id }),
    });
    const result = await openEditor(repository, aDraft({ id: 57, workZone: 'Москва' }));
    await choose('equipment-category-field', 'mini_excavator');
    await choose('equipment-billing-unit-field', 'shift');
    await typeInto('equipment-name-field', '   ');
    await typeInto('equipment-characteristics-field', '\n Масса 5 т \n');
    await typeInto('equipment-price-field', '  2500.50 ');
    await typeInto('equipment-work-zone-field', '');
    await typeInto('equipment-available-from-field', '2030-01-01');
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(repository.names).toEqual(['listMine', 'updateDraft']);
    expect(repository.argsOf('updateDraft')[0]?.[0]).toBe(57);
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
    expect(result).toEqual({ settled: true, value: true });
  });

  it('keeps the page, the typed texts and the controls after a failed save', async () => {
    const repository = new FakeEquipmentRepository({
      updateDraft: async () => {
        throw new EquipmentException(offline);
      },
    });
    const result = await openEditor(repository);
    await typeInto('equipment-name-field', 'Погрузчик XCMG');
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    expect(screen.getByTestId('equipment-name-field')).toHaveDisplayValue('Погрузчик XCMG');
    // The busy state has to end on a failure too: the button works again and has its usual label
    // back.
    expect(screen.getByTestId('save-equipment-draft-button')).toBeEnabled();
    expect(screen.getByTestId('save-equipment-draft-button')).toHaveTextContent(
      'Сохранить черновик',
    );
    expect(result.settled).toBe(false);
  });

  it('shows each field the service refused under it, besides the one snack bar', async () => {
    const repository = new FakeEquipmentRepository({
      updateDraft: async () => {
        throw new EquipmentException('Укажите число.', {
          minimum_order: 'Укажите число.',
          available_from: 'Дата в формате ГГГГ-ММ-ДД.',
        });
      },
    });
    // Hours, so that "4 часа" is a count the form sends.
    const result = await openEditor(
      repository,
      aDraft({ id: 57, billingUnit: EquipmentBillingUnit.hour }),
    );
    await typeInto('equipment-minimum-order-field', '4 часа');
    await typeInto('equipment-available-from-field', '01.06.2026');
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    // Once in the snack bar and once under its field; the second message only under its own.
    expect(screen.getAllByText('Укажите число.')).toHaveLength(2);
    expect(screen.getByText('Дата в формате ГГГГ-ММ-ДД.')).toBeOnTheScreen();
    expect(screen.getByTestId('equipment-minimum-order-field')).toHaveDisplayValue('4 часа');
    expect(result.settled).toBe(false);
  });

  it('takes the focus to the refused field that comes first on the card', async () => {
    const repository = new FakeEquipmentRepository({
      // The answer names the last date before the price, the reverse of their order on the card.
      // The focus must go by the order of the fields, not by that of the keys.
      updateDraft: async () => {
        throw new EquipmentException('Проверьте поля.', {
          available_until: 'Дата в формате ГГГГ-ММ-ДД.',
          price_from: 'Укажите число.',
        });
      },
    });
    await openEditor(repository);
    const focused = watchFocusedFields();
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(focused()).toEqual(['equipment-price-field']);
  });

  it.each([
    [
      'the category, first on the card',
      { category: 'Выберите категорию из списка.', name: 'Не более 255 символов.' },
      'equipment-category-field',
    ],
    [
      'the unit, before the minimum order',
      { billing_unit: 'Выберите единицу из списка.', minimum_order: 'Укажите число.' },
      'equipment-billing-unit-field',
    ],
    [
      'the price, before the unit',
      { billing_unit: 'Выберите единицу из списка.', price_from: 'Укажите число.' },
      'equipment-price-field',
    ],
  ])(
    'shows a drop-down’s message under it; %s takes the focus',
    async (_case, refused: Record<string, string>, first) => {
      const repository = new FakeEquipmentRepository({
        updateDraft: async () => {
          throw new EquipmentException('Проверьте поля карточки.', refused);
        },
      });
      await openEditor(repository);
      const focused = watchFocusedFields();
      await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
      for (const message of Object.values(refused)) {
        expect(screen.getByText(message)).toBeOnTheScreen();
      }
      expect(focused()).toEqual([first]);
    },
  );

  it('shows the fallback text for a failure that is not the service’s', async () => {
    const repository = new FakeEquipmentRepository({
      // A plain TypeError is not an EquipmentException, so its 'boom' must stay off the screen and
      // the general text takes its place.
      updateDraft: async () => {
        throw new TypeError('boom');
      },
    });
    await openEditor(repository);
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(screen.getByText('Не удалось выполнить действие с файлами карточки.')).toBeOnTheScreen();
  });

  it('disables every action but not the text fields while saving', async () => {
    const save = deferred<EquipmentDraft>();
    const repository = new FakeEquipmentRepository({ updateDraft: () => save.promise });
    await openEditor(repository);
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(screen.getByTestId('save-equipment-draft-button')).toHaveTextContent('Выполняем…');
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
    expect(screen.getByTestId('equipment-name-field')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(repository.names).toEqual(['listMine', 'updateDraft']);
    await act(async () => save.reject(new EquipmentException(offline)));
    expect(screen.getByTestId('submit-equipment-button')).toBeEnabled();
  });

  it('leaves by back while a save runs, and the late answer changes nothing', async () => {
    const save = deferred<EquipmentDraft>();
    const repository = new FakeEquipmentRepository({ updateDraft: () => save.promise });
    const result = await openEditor(repository);
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    // Leaving settles the page at once with undefined, while the request is still open.
    await fireEvent.press(screen.getByTestId('page-back-button'));
    expect(result).toEqual({ settled: true, value: undefined });
    // This answer would close the page with true if it were still shown. It comes too late and
    // must not change the settled value.
    await act(async () => save.resolve(aDraft()));
    expect(result.value).toBeUndefined();
    expect(screen.queryByTestId('save-equipment-draft-button')).toBeNull();
  });
});

describe('EquipmentDraftPage amounts as people write them', () => {
  const { hour, shift, trip } = EquipmentBillingUnit;

  it.each([
    [hour, '40 000', '4 часа', '40000', '4'],
    [shift, '2\u00a0500,50', '1,5 смены', '2500.50', '1.5'],
    [trip, ' 1\u202f200 ', '2 РЕЙСА', '1200', '2'],
    [hour, '3200', '8ч', '3200', '8'],
    [undefined, '', ' ', null, null],
  ])(
    'with the unit %s sends the price %j as %j… and the minimum order %j as %j',
    async (billingUnit, price, minimum, priceSent, minimumSent) => {
      const repository = new FakeEquipmentRepository({
        updateDraft: async (id) => aDraft({ id }),
      });
      const result = await openEditor(repository, aDraft({ id: 57, billingUnit }));
      await typeInto('equipment-price-field', price);
      await typeInto('equipment-minimum-order-field', minimum);
      await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
      expect(sent(repository)).toMatchObject({
        price_from: priceSent,
        minimum_order: minimumSent,
      });
      expect(result).toEqual({ settled: true, value: true });
    },
  );

  const decimals = 'Не больше двух знаков после запятой.';
  it.each([
    [hour, 'equipment-price-field', '40000,555', decimals],
    [
      hour,
      'equipment-price-field',
      'две тысячи',
      'Укажите положительное число, например 2500 или 2500.50.',
    ],
    [hour, 'equipment-minimum-order-field', '1,555 ч', decimals],
    [
      hour,
      'equipment-minimum-order-field',
      '4 смены',
      'Укажите положительное число часов, например 4.',
    ],
    [
      shift,
      'equipment-minimum-order-field',
      'два',
      'Укажите положительное число смен, например 4.',
    ],
    [trip, 'equipment-minimum-order-field', '0', 'Укажите положительное число рейсов, например 4.'],
    [
      undefined,
      'equipment-minimum-order-field',
      '4 часа',
      'Укажите положительное число, например 4.',
    ],
  ])(
    'with the unit %s refuses in %s the text %j, sending nothing',
    async (billingUnit, field, typed, message) => {
      const repository = new FakeEquipmentRepository();
      const result = await openEditor(repository, aDraft({ id: 57, billingUnit }));
      const focused = watchFocusedFields();
      await typeInto(field, typed);
      await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
      // Under its field and in the snack bar, as a refusal of the service's is shown.
      expect(screen.getAllByText(message)).toHaveLength(2);
      expect(focused()).toEqual([field]);
      expect(screen.getByTestId(field)).toHaveDisplayValue(typed);
      expect(repository.names).toEqual([]);
      expect(result.settled).toBe(false);
    },
  );

  it('names the minimum order’s unit after the card’s billing unit', async () => {
    await openEditor(new FakeEquipmentRepository(), aDraft({ id: 57, billingUnit: hour }));
    expect(screen.getByText('ч')).toBeOnTheScreen();
    await choose('equipment-billing-unit-field', 'trip');
    expect(screen.queryByText('ч')).toBeNull();
    expect(screen.getByText('рейсов')).toBeOnTheScreen();
  });
});

describe('EquipmentDraftPage availability days', () => {
  // The pickers offer the catalog's days, from the pinned clock's 1 April 2030.
  beforeEach(() => jest.setSystemTime(new Date(2030, 3, 1, 12)));

  const saving = () => new FakeEquipmentRepository({ updateDraft: async (id) => aDraft({ id }) });
  const days = (repository: FakeEquipmentRepository) => {
    const { available_from, available_until } = sent(repository);
    return [available_from, available_until];
  };

  it('shows the card’s days as people read them; leaving them as they are asks nothing', async () => {
    const repository = saving();
    const card = aDraft({ id: 57, availableFrom: '2030-05-01', availableUntil: '2030-09-30' });
    const result = await openEditor(repository, card);
    expect(screen.getByTestId('equipment-available-from-field')).toHaveDisplayValue('01.05.2030');
    expect(screen.getByTestId('equipment-available-until-field')).toHaveDisplayValue('30.09.2030');
    await fireEvent.press(screen.getByTestId('page-back-button'));
    expect(screen.queryByText('Изменения не сохранены.')).toBeNull();
    expect(result).toEqual({ settled: true, value: undefined });
  });

  it('sends the days it shows in the service’s form', async () => {
    const repository = saving();
    await openEditor(
      repository,
      aDraft({ id: 57, availableFrom: '2030-05-01', availableUntil: '2030-09-30' }),
    );
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(days(repository)).toEqual(['2030-05-01', '2030-09-30']);
  });

  it.each([
    ['01.06.2030', '2030-06-01'],
    ['1.6.2030', '2030-06-01'],
    [' 2030-06-01 ', '2030-06-01'],
    ['29.02.2032', '2032-02-29'],
    // Anything else goes as typed, for the service to judge.
    ['1 мая', '1 мая'],
    ['01.06.30', '01.06.30'],
    ['  ', null],
  ])('sends the day typed as %j as %j', async (typed, wire) => {
    const repository = saving();
    await openEditor(repository);
    await typeInto('equipment-available-from-field', typed);
    await typeInto('equipment-available-until-field', '31.12.2030');
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(days(repository)).toEqual([wire, '2030-12-31']);
  });

  it.each([
    ['31.04.2030', 'Такой даты нет: в апреле 30 дней.'],
    ['2030-04-31', 'Такой даты нет: в апреле 30 дней.'],
    ['2030-02-29', 'Такой даты нет: в феврале 2030 года 28 дней.'],
    ['32.05.2030', 'Такой даты нет: в мае 31 день.'],
    ['01.13.2030', 'Такой даты нет: в году 12 месяцев.'],
  ])('refuses %j at its field before anything is sent: %j', async (typed, message) => {
    const repository = saving();
    const result = await openEditor(repository);
    await typeInto('equipment-available-until-field', typed);
    const focused = watchFocusedFields();
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    // In the snack bar and under the field, which takes the focus.
    expect(screen.getAllByText(message)).toHaveLength(2);
    expect(focused()).toEqual(['equipment-available-until-field']);
    expect(repository.names).toEqual([]);
    expect(screen.getByTestId('equipment-available-until-field')).toHaveDisplayValue(typed);
    expect(result.settled).toBe(false);
  });

  it('refuses such a day before a submission too, and submits nothing', async () => {
    const repository = saving();
    await openEditor(repository);
    await typeInto('equipment-available-from-field', '30.02.2031');
    await fireEvent.press(screen.getByTestId('submit-equipment-button'));
    await fireEvent.press(screen.getByTestId('confirm-submit-equipment-button'));
    expect(screen.getAllByText('Такой даты нет: в феврале 2031 года 28 дней.')).toHaveLength(2);
    expect(repository.names).toEqual([]);
  });

  it('writes the days chosen in the pickers; the last day’s starts at the first day', async () => {
    const repository = saving();
    await openEditor(repository);
    await fireEvent.press(screen.getByTestId('equipment-available-from-picker-button'));
    expect(screen.getByTestId('date-picker-headline')).toHaveTextContent('1 апреля 2030');
    await chooseDay(2030, 5, 10);
    expect(screen.getByTestId('equipment-available-from-field')).toHaveDisplayValue('10.05.2030');
    await fireEvent.press(screen.getByTestId('equipment-available-until-picker-button'));
    expect(screen.getByTestId('date-picker-headline')).toHaveTextContent('10 мая 2030');
    expect(screen.getByTestId(dayKey(2030, 5, 9))).toBeDisabled();
    await chooseDay(2030, 6, 20);
    expect(screen.getByTestId('equipment-available-until-field')).toHaveDisplayValue('20.06.2030');
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(days(repository)).toEqual(['2030-05-10', '2030-06-20']);
  });
});

describe('EquipmentDraftPage submission and deletion', () => {
  it('sends nothing when the submission is cancelled', async () => {
    // No handlers are given, because a cancelled submission must not even save the card.
    const repository = new FakeEquipmentRepository();
    const result = await openEditor(repository);
    await fireEvent.press(screen.getByTestId('submit-equipment-button'));
    expect(screen.getByText('Отправить на модерацию?')).toBeOnTheScreen();
    expect(
      screen.getByText('После отправки карточку нельзя будет менять до решения модератора.'),
    ).toBeOnTheScreen();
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
    await typeInto('equipment-name-field', 'JCB');
    await fireEvent.press(screen.getByTestId('submit-equipment-button'));
    await fireEvent.press(screen.getByTestId('confirm-submit-equipment-button'));
    expect(repository.names).toEqual(['listMine', 'updateDraft', 'submitForModeration']);
    expect(sent(repository).name).toBe('JCB');
    expect(repository.argsOf('submitForModeration')).toEqual([[57]]);
    expect(result).toEqual({ settled: true, value: true });
  });

  it('does not submit when the save fails', async () => {
    const repository = new FakeEquipmentRepository({
      updateDraft: async () => {
        throw new EquipmentException('Укажите дату в формате ГГГГ-ММ-ДД.');
      },
    });
    const result = await openEditor(repository);
    await typeInto('equipment-available-from-field', '1 мая');
    await fireEvent.press(screen.getByTestId('submit-equipment-button'));
    await fireEvent.press(screen.getByTestId('confirm-submit-equipment-button'));
    expect(repository.names).toEqual(['listMine', 'updateDraft']);
    expect(screen.getByText('Укажите дату в формате ГГГГ-ММ-ДД.')).toBeOnTheScreen();
    expect(screen.getByTestId('equipment-available-from-field')).toHaveDisplayValue('1 мая');
    expect(result.settled).toBe(false);
  });

  it('stays open with the service’s message when the saved card is refused', async () => {
    const repository = new FakeEquipmentRepository({
      // Here the save succeeds and the submission is refused, so the card is already stored when
      // the message appears. The page stays open and the button has to work for another try.
      updateDraft: async (id) => aDraft({ id, name: 'JCB' }),
      submitForModeration: async () => {
        throw new EquipmentException('Добавьте хотя бы одну фотографию.');
      },
    });
    const result = await openEditor(repository);
    await fireEvent.press(screen.getByTestId('submit-equipment-button'));
    await fireEvent.press(screen.getByTestId('confirm-submit-equipment-button'));
    expect(screen.getByText('Добавьте хотя бы одну фотографию.')).toBeOnTheScreen();
    expect(screen.getByTestId('submit-equipment-button')).toBeEnabled();
    expect(result.settled).toBe(false);
  });

  it('deletes only after confirmation, without saving, and closes with true', async () => {
    const repository = new FakeEquipmentRepository({ deleteEquipment: async () => {} });
    const result = await openEditor(repository);
    // Text that must not be saved: unlike a submission, a deletion is not preceded by an update.
    await typeInto('equipment-name-field', 'не сохранять');
    await fireEvent.press(screen.getByTestId('delete-equipment-button'));
    expect(screen.getByText('Удалить карточку техники?')).toBeOnTheScreen();
    // Cancels first and then presses the same button again, which shows that a cancelled question
    // does not block the next one.
    await answerDialog('Отмена');
    expect(repository.names).toEqual([]);
    await fireEvent.press(screen.getByTestId('delete-equipment-button'));
    await fireEvent.press(screen.getByTestId('confirm-delete-equipment-button'));
    expect(repository.names).toEqual(['deleteEquipment']);
    expect(repository.argsOf('deleteEquipment')).toEqual([[57]]);
    expect(result).toEqual({ settled: true, value: true });
  });

  it('stays open when the deletion fails', async () => {
    // The service can still refuse a deletion that was confirmed; the card then stays open with
    // the reason and the button enabled.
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

/** Answers each read of the card list with the next of `answers` (the last one repeats). */
function readsInTurn(...answers: (() => EquipmentDraft[])[]) {
  let next = 0;
  return async () => answers[Math.min(next++, answers.length - 1)]!();
}

const lost = () => {
  throw answerLost(EquipmentException);
};

async function confirmSubmission() {
  await fireEvent.press(screen.getByTestId('submit-equipment-button'));
  await fireEvent.press(screen.getByTestId('confirm-submit-equipment-button'));
}

async function confirmDeletion() {
  await fireEvent.press(screen.getByTestId('delete-equipment-button'));
  await fireEvent.press(screen.getByTestId('confirm-delete-equipment-button'));
}

describe('EquipmentDraftPage after an answer that never came', () => {
  const draft = aDraft({ id: 57 });
  const pending = aDraft({ id: 57, status: EquipmentStatus.pending });

  it('takes a submission for done when the look-up at once finds the card on moderation', async () => {
    const repository = new FakeEquipmentRepository({
      listMine: readsInTurn(
        () => [draft],
        () => [pending],
      ),
      updateDraft: async (id) => aDraft({ id }),
      submitForModeration: async () => lost(),
    });
    const result = await openEditor(repository, draft);
    await confirmSubmission();
    expect(result).toEqual({ settled: true, value: true });
    expect(repository.names).toEqual([
      'listMine',
      'updateDraft',
      'submitForModeration',
      'listMine',
    ]);
  });

  it('finishes a submission on the second press from a look-up, saving and sending nothing again', async () => {
    const repository = new FakeEquipmentRepository({
      listMine: readsInTurn(
        () => [draft],
        lost,
        () => [aDraft({ ...pending, name: 'JCB' })],
      ),
      updateDraft: async (id) => aDraft({ id, name: 'JCB' }),
      submitForModeration: async () => lost(),
    });
    const result = await openEditor(repository, draft);
    await typeInto('equipment-name-field', 'JCB');
    await confirmSubmission();
    expect(screen.getByText(offline)).toBeOnTheScreen();
    expect(result.settled).toBe(false);
    expect(screen.getByTestId('submit-equipment-button')).toBeEnabled();
    await confirmSubmission();
    expect(result).toEqual({ settled: true, value: true });
    expect(repository.names.filter((name) => name !== 'listMine')).toEqual([
      'updateDraft',
      'submitForModeration',
    ]);
  });

  it('takes a refusal because the card is already on moderation for done', async () => {
    const repository = new FakeEquipmentRepository({
      listMine: readsInTurn(
        () => [draft],
        () => [pending],
      ),
      updateDraft: async (id) => aDraft({ id }),
      submitForModeration: async () => {
        throw new EquipmentException('Карточка уже на модерации.', undefined, 'conflict');
      },
    });
    const result = await openEditor(repository, draft);
    await confirmSubmission();
    expect(result).toEqual({ settled: true, value: true });
    expect(screen.queryByText('Карточка уже на модерации.')).toBeNull();
  });

  it('does not take a card sent to moderation elsewhere for done while this form’s edits are not on it', async () => {
    const repository = new FakeEquipmentRepository({ listMine: async () => [pending] });
    const result = await openEditor(repository, draft);
    await typeInto('equipment-name-field', 'JCB');
    await confirmSubmission();
    expect(
      screen.getByText(
        'Карточка уже на модерации: изменить её можно после решения модератора. Введённые данные остались на экране.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('equipment-name-field')).toHaveDisplayValue('JCB');
    expect(result.settled).toBe(false);
  });

  it('shows the state a moderator moved the card to, with the refusal', async () => {
    const message = 'Карточка уже одобрена. Измените её, чтобы отправить заново.';
    const repository = new FakeEquipmentRepository({
      listMine: readsInTurn(
        () => [draft],
        () => [aDraft({ id: 57, status: EquipmentStatus.approved })],
      ),
      updateDraft: async (id) => aDraft({ id }),
      submitForModeration: async () => {
        throw new EquipmentException(message, undefined, 'conflict');
      },
    });
    const result = await openEditor(repository, draft);
    await confirmSubmission();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Редактирование №57')).toBeOnTheScreen();
    expect(screen.queryByTestId('submit-equipment-button')).toBeNull();
    expect(result.settled).toBe(false);
  });

  it.each([
    // The look-up at once fails too: the second press finds the card gone.
    ['its answer lost', lost, [lost, () => []], 2],
    [
      'a refusal that the card is gone',
      () => {
        throw new EquipmentException('Карточка техники не найдена.', undefined, 'notFound');
      },
      [() => []],
      1,
    ],
  ])(
    'finishes a deletion with %s once the card is gone',
    async (_, deletion, looks: (() => EquipmentDraft[])[], presses) => {
      const repository = new FakeEquipmentRepository({
        listMine: readsInTurn(...looks),
        deleteEquipment: async () => deletion(),
      });
      const result = await openEditor(repository, draft);
      for (let press = 1; press <= presses; press++) {
        expect(result.settled).toBe(false);
        await confirmDeletion();
      }
      expect(result).toEqual({ settled: true, value: true });
      expect(repository.names.filter((name) => name === 'deleteEquipment')).toHaveLength(1);
    },
  );

  it('shows a card that cannot be deleted any more as the service holds it', async () => {
    const message = 'Удалить можно только черновик или отклонённую карточку.';
    const repository = new FakeEquipmentRepository({
      listMine: async () => [pending],
      deleteEquipment: async () => {
        throw new EquipmentException(message, undefined, 'conflict');
      },
    });
    const result = await openEditor(repository, draft);
    await confirmDeletion();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('delete-equipment-button')).toBeNull();
    expect(result.settled).toBe(false);
  });

  it('sends a save again on the second press: the whole form twice is once', async () => {
    let saves = 0;
    const repository = new FakeEquipmentRepository({
      updateDraft: async (id) => {
        saves += 1;
        if (saves === 1) lost();
        return aDraft({ id, name: 'JCB' });
      },
    });
    repository.handlers.listMine = readsInTurn(
      () => [draft],
      // The first save arrived.
      () => [aDraft({ id: 57, name: 'JCB' })],
    );
    const result = await openEditor(repository, draft);
    await typeInto('equipment-name-field', 'JCB');
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    // No question: the service holds this form's own value.
    expect(screen.queryByTestId('keep-my-value-button')).toBeNull();
    expect(result).toEqual({ settled: true, value: true });
    expect(
      repository.argsOf('updateDraft').map(([, data]) => (data as EquipmentDraftData).name),
    ).toEqual(['JCB', 'JCB']);
  });
});

describe('EquipmentDraftPage save over changes made elsewhere', () => {
  const loaded = aDraft({
    id: 57,
    name: 'JCB',
    characteristics: 'Масса 8 т',
    priceFrom: '2500',
    billingUnit: EquipmentBillingUnit.hour,
  });

  it('keeps what another tab saved in every field this form left, and sends the whole form', async () => {
    const elsewhere = aDraft({
      ...loaded,
      characteristics: 'Масса 8 т, ковш 1 м³',
      priceFrom: '3000',
      category: EquipmentCategory.loader,
    });
    const repository = new FakeEquipmentRepository({
      listMine: async () => [elsewhere],
      updateDraft: async (id) => aDraft({ id }),
    });
    const result = await openEditor(repository, loaded);
    // Spaces around an untouched value are no change of it.
    await typeInto('equipment-price-field', ' 2500 ');
    await typeInto('equipment-name-field', 'JCB 3CX');
    await choose('equipment-billing-unit-field', 'shift');
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(screen.queryByTestId('keep-my-value-button')).toBeNull();
    expect(sent(repository)).toEqual({
      category: 'loader',
      name: 'JCB 3CX',
      characteristics: 'Масса 8 т, ковш 1 м³',
      price_from: '3000',
      billing_unit: 'shift',
      minimum_order: null,
      work_zone: null,
      location_address: null,
      available_from: null,
      available_until: null,
    });
    expect(result).toEqual({ settled: true, value: true });
  });

  it.each([
    ['keep-my-value-button', '2800'],
    ['keep-service-value-button', '3000'],
  ])('asks about a field changed on both sides; %s decides', async (answer, price) => {
    const repository = new FakeEquipmentRepository({
      listMine: async () => [aDraft({ ...loaded, priceFrom: '3000', name: 'JCB 4CX' })],
      updateDraft: async (id) => aDraft({ id }),
    });
    await openEditor(repository, loaded);
    await typeInto('equipment-price-field', '2800');
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(
      screen.getByText(
        'Поле «Цена от» изменили после того, как вы открыли страницу. Сейчас сохранено: «3000». У вас: «2800». Какое значение оставить?',
      ),
    ).toBeOnTheScreen();
    expect(repository.names).toEqual(['listMine']);
    await fireEvent.press(screen.getByTestId(answer));
    expect(sent(repository)).toMatchObject({ price_from: price, name: 'JCB 4CX' });
  });

  it('sends nothing when the question is closed, and keeps what was typed', async () => {
    const repository = new FakeEquipmentRepository({
      listMine: async () => [aDraft({ ...loaded, billingUnit: EquipmentBillingUnit.trip })],
    });
    const result = await openEditor(repository, loaded);
    await choose('equipment-billing-unit-field', 'shift');
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(screen.getByText(/^Поле «Единица» изменили/)).toHaveTextContent(/«Рейс».*«Смена»/);
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(repository.names).toEqual(['listMine']);
    expect(result.settled).toBe(false);
    expect(screen.getByTestId('equipment-billing-unit-field')).toHaveAccessibleName(
      'Единица: Смена',
    );
    expect(screen.getByTestId('save-equipment-draft-button')).toBeEnabled();
  });

  it.each([
    [
      'gone',
      [],
      'Эта карточка удалена в другом месте, сохранить её нельзя. Введённые данные остались на экране.',
    ],
    [
      'on moderation',
      [aDraft({ ...loaded, status: EquipmentStatus.pending })],
      'Карточка уже на модерации: изменить её можно после решения модератора. Введённые данные остались на экране.',
    ],
  ])('says so when the card is %s, and keeps what was typed', async (state, held, message) => {
    const repository = new FakeEquipmentRepository({ listMine: async () => held });
    const result = await openEditor(repository, loaded);
    await typeInto('equipment-name-field', 'JCB 3CX');
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(repository.names).toEqual(['listMine']);
    expect(screen.getByTestId('equipment-name-field')).toHaveDisplayValue('JCB 3CX');
    expect(result.settled).toBe(false);
    // A card on moderation can no longer be deleted: the page shows it as it is.
    expect(screen.queryByTestId('delete-equipment-button') === null).toBe(state !== 'gone');
  });

  it('shows what was saved and takes it as the start of the next merge', async () => {
    const repository = new FakeEquipmentRepository({
      listMine: readsInTurn(() => [aDraft({ ...loaded, priceFrom: '3000' })]),
      updateDraft: async (id, data) =>
        aDraft({ ...loaded, id, name: data.name, priceFrom: data.priceFrom }),
      submitForModeration: async () => {
        throw new EquipmentException('Добавьте хотя бы одну фотографию.');
      },
    });
    const result = await openEditor(repository, loaded);
    await typeInto('equipment-name-field', ' JCB 3CX ');
    await confirmSubmission();
    expect(screen.getByText('Добавьте хотя бы одну фотографию.')).toBeOnTheScreen();
    // The price came from the service; the name stays as typed.
    expect(screen.getByTestId('equipment-price-field')).toHaveDisplayValue('3000');
    expect(screen.getByTestId('equipment-name-field')).toHaveDisplayValue(' JCB 3CX ', {
      normalizer: (text) => text,
    });
    // Another tab changes the name now: this form's saved name is no change of its own.
    repository.handlers.listMine = async () => [
      aDraft({ ...loaded, name: 'JCB 4CX', priceFrom: '3000' }),
    ];
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(screen.queryByTestId('keep-my-value-button')).toBeNull();
    const second = repository.argsOf('updateDraft')[1]?.[1] as EquipmentDraftData;
    expect(second.toJson()).toMatchObject({ name: 'JCB 4CX', price_from: '3000' });
    expect(result).toEqual({ settled: true, value: true });
  });
});

/**
 * The editor's text for failures that do not come from the service, expected below for the picker,
 * for reading files and for saving a document.
 */
const fallback = 'Не удалось выполнить действие с файлами карточки.';

/** Photos 1…n of card 57, the first the cover. */
function photos(n: number, named = true): EquipmentPhoto[] {
  // Ids count from 1 and sortOrder from 0: photos(3) gives ids 1, 2, 3 at places 0, 1, 2. With
  // named false there is no originalName, and the editor has to name the photos by their place.
  return Array.from({ length: n }, (_, i) =>
    aPhoto({
      id: i + 1,
      sortOrder: i,
      isCover: i === 0,
      originalName: named ? `photo-${i + 1}.jpg` : undefined,
    }),
  );
}

function documents(n: number): EquipmentDocument[] {
  // Ids start at 200, clear of the photo ids, while the names count from 0: documents(2) gives 200
  // with 'doc-0.pdf' and 201 with 'doc-1.pdf'.
  return Array.from({ length: n }, (_, i) =>
    aDocument({ id: 200 + i, originalName: `doc-${i}.pdf` }),
  );
}

/** A repository whose uploads answer with new records numbered from 500 and record the files. */
function uploadingRepository(extra: ConstructorParameters<typeof FakeEquipmentRepository>[0] = {}) {
  // One counter serves photos and documents and goes up with each upload, so an id tells the
  // order: three uploads become 500, 501 and 502. It belongs to this call, so each new repository
  // starts at 500 again.
  let next = 500;
  return new FakeEquipmentRepository({
    uploadPhoto: async (_id: number, file: EquipmentPhotoUpload) =>
      aPhoto({ id: next++, originalName: file.fileName, isCover: false }),
    uploadDocument: async (_id: number, file: EquipmentDocumentUpload) =>
      aDocument({ id: next++, originalName: file.fileName, sizeBytes: file.bytes.length }),
    // Opening a card with photos starts the download of their previews, so this answer is needed
    // even where a case is about something else. The spread of extra comes after it and lets a
    // case replace any handler, for instance by an upload that fails or hangs.
    loadPhotoContent: async () => new Uint8Array([1, 2, 3]),
    ...extra,
  });
}

/**
 * Picks the upload, which follows the card's id in the arguments, and keeps the order of the
 * calls.
 */
const uploadedNames = (
  repository: FakeEquipmentRepository,
  operation: 'uploadPhoto' | 'uploadDocument',
) => repository.argsOf(operation).map((args) => (args[1] as { fileName: string }).fileName);

describe('EquipmentDraftPage media sections', () => {
  it('shows both sections empty, with their counters and texts', async () => {
    await openEditor(new FakeEquipmentRepository());
    expect(screen.getByText('Фотографии (0/10)')).toBeOnTheScreen();
    expect(
      screen.getByText('JPG, PNG или WebP до 10 МБ. Первая фотография — обложка.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Добавьте хотя бы одну фотографию перед отправкой на модерацию.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Документы (0/5)')).toBeOnTheScreen();
    expect(screen.getByText('Документы пока не добавлены.')).toBeOnTheScreen();
    for (const key of ['add-equipment-photos-button', 'add-equipment-documents-button']) {
      expect(screen.getByTestId(key)).toHaveTextContent('Добавить', { exact: false });
      expect(screen.getByTestId(key)).toBeEnabled();
    }
  });

  // The limits are ten photos and five documents. One below each limit the add button works; at
  // the limit it is disabled.
  it.each([
    [9, 4, true, true],
    [10, 5, false, false],
  ])(
    'with %i photos and %i documents the add buttons are enabled: %s, %s',
    async (p, d, photoOn, docOn) => {
      await openEditor(
        uploadingRepository(),
        aDraft({ id: 57, photos: photos(p), documents: documents(d) }),
      );
      expect(screen.getByText(`Фотографии (${p}/10)`)).toBeOnTheScreen();
      expect(screen.getByText(`Документы (${d}/5)`)).toBeOnTheScreen();
      const enabled = (key: string, on: boolean) =>
        on
          ? expect(screen.getByTestId(key)).toBeEnabled()
          : expect(screen.getByTestId(key)).toBeDisabled();
      enabled('add-equipment-photos-button', photoOn);
      enabled('add-equipment-documents-button', docOn);
    },
  );

  // A row is the number of photos, the arrows that must work and the arrows that must not. A
  // single photo is the first and the last at once, so both of its arrows are disabled.
  it.each([
    [3, ['move-photo-down-1', 'move-photo-up-3'], ['move-photo-up-1', 'move-photo-down-3']],
    [1, [], ['move-photo-up-1', 'move-photo-down-1']],
  ])(
    'disables the up arrow of the first of %i photos and the down arrow of the last',
    async (count, enabled, disabled) => {
      await openEditor(uploadingRepository(), aDraft({ id: 57, photos: photos(count) }));
      for (const key of enabled) expect(screen.getByTestId(key)).toBeEnabled();
      for (const key of disabled) expect(screen.getByTestId(key)).toBeDisabled();
      // Each button names the photo it acts on, by its place.
      expect(screen.getByTestId('move-photo-up-1')).toHaveAccessibleName(
        `Переместить выше: фото 1 из ${count}`,
      );
      expect(screen.getByTestId(`move-photo-down-${count}`)).toHaveAccessibleName(
        `Переместить ниже: фото ${count} из ${count}`,
      );
      expect(screen.getByTestId(`delete-photo-${count}`)).toHaveAccessibleName(
        `Удалить фотографию: фото ${count} из ${count}`,
      );
    },
  );

  it('names a photo without a name by its place, and only the cover has the chip', async () => {
    await openEditor(uploadingRepository(), aDraft({ id: 57, photos: photos(2, false) }));
    // The texts of nested elements are joined without a blank, hence the name and the chip run
    // together as 'Фотография 1Обложка'.
    expect(screen.getByTestId('equipment-photo-1')).toHaveTextContent('Фотография 1Обложка', {
      exact: false,
    });
    expect(screen.getByText('Фотография 2')).toBeOnTheScreen();
    expect(screen.getAllByText('Обложка')).toHaveLength(1);
  });

  // A КБ is 1024 bytes and a МБ is 1048576. 1536 / 1024 gives 1.5 КБ, and 1048576 itself is
  // already written as 1.0 МБ, not as 1024.0 КБ. There is no unit below КБ, so 512 becomes 0.5 КБ,
  // and one decimal is kept even when it is zero.
  it.each([
    [1536, '1.5 КБ'],
    [512, '0.5 КБ'],
    [1048576, '1.0 МБ'],
    [2.5 * 1048576, '2.5 МБ'],
    [10485760, '10.0 МБ'],
    [0, '0.0 КБ'],
  ])('writes %i bytes as %s', (size, text) => {
    expect(_formatBytes(size)).toBe(text);
  });
});

describe('EquipmentDraftPage adding photos and documents', () => {
  // The picker is told how many places are free, ten less the photos already there: 10 - 7 = 3 and
  // 10 - 9 = 1.
  it.each([
    [7, 3],
    [9, 1],
  ])('with %i photos asks the picker for %i', async (count, free) => {
    // The fake answers with an empty list, a cancelled choice, so the case ends without an upload.
    const photoPicker = new FakePhotoPicker([[]]);
    await openEditor(uploadingRepository(), aDraft({ id: 57, photos: photos(count) }), true, {
      photoPicker,
    });
    await fireEvent.press(screen.getByTestId('add-equipment-photos-button'));
    expect(photoPicker.maxCounts).toEqual([free]);
  });

  it('uploads the files the card takes, names the refused one, and keeps what went up (an approved card turns draft)', async () => {
    // The refused file stands third of four, so the work has to go on after a refusal for c.jpg to
    // go up as well.
    const photoPicker = new FakePhotoPicker([
      [aPhotoFile('a.jpg'), aPhotoFile('b.png'), aPhotoFile('IMG_1.HEIC'), aPhotoFile('c.jpg')],
    ]);
    const repository = uploadingRepository();
    await openEditor(
      repository,
      aDraft({ id: 57, status: EquipmentStatus.approved, isPublished: true, photos: photos(6) }),
      true,
      { photoPicker },
    );
    expect(screen.getByText('Редактирование №57')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('add-equipment-photos-button'));
    await agreeToRemoderation();
    // The file with the wrong extension is stopped on the device and does not reach the
    // repository.
    expect(uploadedNames(repository, 'uploadPhoto')).toEqual(['a.jpg', 'b.png', 'c.jpg']);
    expect(
      screen.getByText('Файл «IMG_1.HEIC» не загружен. Можно загрузить JPG, PNG или WebP.'),
    ).toBeOnTheScreen();
    // Six photos and three uploads make nine; the refused file takes no place.
    expect(screen.getByText('Фотографии (9/10)')).toBeOnTheScreen();
    // The third upload has the id 502, counted from 500, so its presence shows that the last file
    // arrived too.
    expect(screen.getByTestId('equipment-photo-502')).toBeOnTheScreen();
    // Each upload tile gives way to its photo, and the refused file leaves no tile behind.
    expect(screen.queryByTestId(/^photo-upload-/)).toBeNull();
    // The service took the card off publication: the editor shows it as a draft.
    expect(screen.getByText('Черновик №57')).toBeOnTheScreen();
    // An approved card has no submit button, so its return confirms the switch to a draft.
    expect(screen.getByTestId('submit-equipment-button')).toBeOnTheScreen();
    // The uploaded bytes are the new previews: only the six old photos were downloaded.
    expect(repository.argsOf('loadPhotoContent')).toHaveLength(6);
    expect(screen.getByTestId('equipment-photo-500-preview')).toBeOnTheScreen();
    expect(screen.getByTestId('add-equipment-photos-button')).toBeEnabled();
  });

  it('shows a tile per chosen file at once, with its name and state, as they go up', async () => {
    const first = deferred<EquipmentPhoto>();
    const second = deferred<EquipmentPhoto>();
    // Each upload takes the next promise from the front, so the two files can be answered one
    // after the other.
    const answers = [first, second];
    const repository = uploadingRepository({ uploadPhoto: () => answers.shift()!.promise });
    await openEditor(repository, aDraft({ id: 57 }), true, {
      photoPicker: new FakePhotoPicker([[aPhotoFile('front.jpg'), aPhotoFile('side.jpg')]]),
    });
    await fireEvent.press(screen.getByTestId('add-equipment-photos-button'));
    // One file goes up at a time: the first is loading while the second still waits.
    expect(screen.getByTestId('photo-upload-1')).toHaveTextContent('front.jpgЗагружается…');
    expect(screen.getByTestId('photo-upload-2')).toHaveTextContent('side.jpgОжидает загрузки', {
      exact: false,
    });
    // The hint about adding a photo goes away as soon as there are tiles, before the card has a
    // single stored photo.
    expect(
      screen.queryByText('Добавьте хотя бы одну фотографию перед отправкой на модерацию.'),
    ).toBeNull();
    await act(async () => first.resolve(aPhoto({ id: 9, originalName: 'front.jpg' })));
    expect(screen.queryByTestId('photo-upload-1')).toBeNull();
    expect(screen.getByTestId('equipment-photo-9')).toBeOnTheScreen();
    // The answer to the first upload starts the second, whose tile keeps its number 2 although
    // tile 1 is gone.
    expect(screen.getByTestId('photo-upload-2-state')).toHaveTextContent('Загружается…');
    await act(async () => second.resolve(aPhoto({ id: 10, isCover: false })));
    expect(screen.queryByTestId('photo-upload-2')).toBeNull();
    expect(screen.getByText('Фотографии (2/10)')).toBeOnTheScreen();
  });

  it('keeps a failed file’s tile with "Повторить", which sends that file again', async () => {
    let fails = true;
    const repository = uploadingRepository();
    // Bound before the method is replaced, so that the wrapper below can still reach the original;
    // unbound, it would lose its this.
    const upload = repository.uploadDocument.bind(repository);
    repository.uploadDocument = async (id, file) => {
      // act.pdf fails the first time only. The original is still called before the throw, because
      // that records the call and uses up an id: the failed act.pdf takes 500, b.pdf gets 501 and
      // the retry 502.
      if (file.fileName === 'act.pdf' && fails) {
        fails = false;
        await upload(id, file);
        throw new EquipmentException(offline);
      }
      return upload(id, file);
    };
    await openEditor(repository, aDraft({ id: 57 }), true, {
      documentPicker: new FakeDocumentPicker([[aDocumentFile('act.pdf'), aDocumentFile('b.pdf')]]),
    });
    await fireEvent.press(screen.getByTestId('add-equipment-documents-button'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    expect(screen.getByTestId('document-upload-1')).toHaveTextContent('act.pdfНе загружено', {
      exact: false,
    });
    // b.pdf went up although act.pdf before it had failed: one failure does not stop the rest of
    // the choice.
    expect(screen.getByText('Документы (1/5)')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('document-upload-1-retry'));
    // The retry sends act.pdf alone and not the whole choice again.
    expect(uploadedNames(repository, 'uploadDocument')).toEqual(['act.pdf', 'b.pdf', 'act.pdf']);
    expect(screen.queryByTestId('document-upload-1')).toBeNull();
    expect(screen.getByText('Документы (2/5)')).toBeOnTheScreen();
    expect(screen.getByTestId('equipment-document-502')).toHaveTextContent('act.pdf', {
      exact: false,
    });
  });

  it('gives a failed file up with "Убрать", named by the file; a failed file takes no place', async () => {
    const repository = uploadingRepository({
      uploadPhoto: async () => {
        throw new EquipmentException('Файл не похож на изображение.');
      },
    });
    const photoPicker = new FakePhotoPicker([[aPhotoFile('a.jpg'), aPhotoFile('b.jpg')], []]);
    await openEditor(repository, aDraft({ id: 57, photos: photos(8) }), true, { photoPicker });
    await fireEvent.press(screen.getByTestId('add-equipment-photos-button'));
    expect(screen.getByTestId('photo-upload-1-state')).toHaveTextContent('Не загружено');
    expect(screen.getByTestId('photo-upload-2-state')).toHaveTextContent('Не загружено');
    expect(screen.getByText('Фотографии (8/10)')).toBeOnTheScreen();
    // The two places the failed files did not take are free.
    await fireEvent.press(screen.getByTestId('add-equipment-photos-button'));
    expect(photoPicker.maxCounts).toEqual([2, 2]);
    expect(screen.queryByText('В карточке уже 10 фотографий.')).toBeNull();
    const sent = repository.names.length;
    await fireEvent.press(screen.getByRole('button', { name: 'Убрать: a.jpg' }));
    expect(screen.queryByTestId('photo-upload-1')).toBeNull();
    expect(screen.getByTestId('photo-upload-2-remove')).toBeEnabled();
    expect(repository.names).toHaveLength(sent);
  });

  it('refuses more documents than free places before any upload', async () => {
    const repository = uploadingRepository();
    // Hands back three files although just two places are free, like a picker that does not keep
    // to the limit it was given.
    const documentPicker = new FakeDocumentPicker([
      [aDocumentFile('a.pdf'), aDocumentFile('b.pdf'), aDocumentFile('c.pdf')],
    ]);
    await openEditor(repository, aDraft({ id: 57, documents: documents(3) }), true, {
      documentPicker,
    });
    await fireEvent.press(screen.getByTestId('add-equipment-documents-button'));
    expect(documentPicker.maxCounts).toEqual([2]);
    expect(screen.getByText('Можно выбрать не более 2 файлов.')).toBeOnTheScreen();
    // The choice is refused as a whole: not even the first two files, which would have fitted, are
    // sent.
    expect(repository.names).not.toContain('uploadDocument');
  });

  it('refuses a document of another kind by its name and uploads the others', async () => {
    const repository = uploadingRepository();
    await openEditor(repository, aDraft({ id: 57 }), true, {
      documentPicker: new FakeDocumentPicker([
        [aDocumentFile('act.PDF', 1536), aDocumentFile('notes.docx'), aDocumentFile('c.pdf')],
      ]),
    });
    await fireEvent.press(screen.getByTestId('add-equipment-documents-button'));
    // The extension is compared without regard to case, so 'act.PDF' is taken. The .docx between
    // the two good files is skipped without ending the run.
    expect(uploadedNames(repository, 'uploadDocument')).toEqual(['act.PDF', 'c.pdf']);
    expect(
      screen.getByText('Файл «notes.docx» не загружен. Можно загрузить PDF, JPG или PNG.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('equipment-document-500')).toHaveTextContent('act.PDF1.5 КБ', {
      exact: false,
    });
    expect(screen.getByText('Документы (2/5)')).toBeOnTheScreen();
  });

  it('shows the service’s refusal; when nothing went up, the approved card stays approved', async () => {
    const repository = uploadingRepository({
      uploadPhoto: async () => {
        throw new EquipmentException('Файл не похож на изображение.');
      },
    });
    await openEditor(repository, aDraft({ id: 57, status: EquipmentStatus.approved }), true, {
      photoPicker: new FakePhotoPicker([[aPhotoFile('fake.png')]]),
    });
    await fireEvent.press(screen.getByTestId('add-equipment-photos-button'));
    await agreeToRemoderation();
    // Unlike a file with a wrong extension, this one was sent and refused by the service, so its
    // tile stays and offers a retry.
    expect(uploadedNames(repository, 'uploadPhoto')).toEqual(['fake.png']);
    expect(screen.getByText('Файл не похож на изображение.')).toBeOnTheScreen();
    expect(screen.getByTestId('photo-upload-1-retry')).toBeEnabled();
    // Agreeing to the question does not change the card by itself. As no photo was stored, it
    // keeps its approved title.
    expect(screen.getByText('Редактирование №57')).toBeOnTheScreen();
  });

  // Both rows reject the picker's promise and differ in the kind of error, which must make no
  // difference on the screen.
  it.each([
    ['a picker that fails', () => Promise.reject(new Error('picker crashed'))],
    ['a file that cannot be read', () => Promise.reject(new TypeError('read failed'))],
  ])('%s gives the general text and leaves the editor usable', async (_case, failing) => {
    const repository = uploadingRepository();
    await openEditor(repository, aDraft({ id: 57 }), true, {
      photoPicker: new FakePhotoPicker([failing]),
    });
    await fireEvent.press(screen.getByTestId('add-equipment-photos-button'));
    expect(screen.getByText(fallback)).toBeOnTheScreen();
    expect(screen.getByTestId('add-equipment-photos-button')).toBeEnabled();
    expect(screen.getByTestId('save-equipment-draft-button')).toBeEnabled();
    // The failure comes before there is a file in hand, so the repository is not called at all.
    expect(repository.names).toEqual([]);
  });

  it('does nothing when the picker is cancelled', async () => {
    const repository = uploadingRepository();
    // An empty choice stands for a cancelled picker.
    await openEditor(repository, aDraft({ id: 57, status: EquipmentStatus.approved }), true, {
      photoPicker: new FakePhotoPicker([[]]),
    });
    await fireEvent.press(screen.getByTestId('add-equipment-photos-button'));
    // The question comes before the picker opens, so it has to be answered even though nothing is
    // chosen afterwards.
    await agreeToRemoderation();
    expect(repository.names).toEqual([]);
    expect(screen.getByText('Редактирование №57')).toBeOnTheScreen();
    // Cancelling is not a failure and must not bring up a message.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('disables the sections while an upload runs', async () => {
    const upload = deferred<EquipmentPhoto>();
    const repository = uploadingRepository({ uploadPhoto: () => upload.promise });
    await openEditor(
      repository,
      aDraft({ id: 57, photos: photos(2), documents: documents(1) }),
      true,
      {
        photoPicker: new FakePhotoPicker([[aPhotoFile('a.jpg')]]),
      },
    );
    await fireEvent.press(screen.getByTestId('add-equipment-photos-button'));
    // A single photo upload locks both sections and the save button, not just the section it
    // belongs to.
    for (const key of [
      'add-equipment-photos-button',
      'add-equipment-documents-button',
      'move-photo-down-1',
      'move-photo-up-2',
      'delete-photo-1',
      'delete-document-200',
      'save-equipment-draft-button',
    ]) {
      expect(screen.getByTestId(key)).toBeDisabled();
    }
    await act(async () => upload.resolve(aPhoto({ id: 9, isCover: false })));
    expect(screen.getByTestId('add-equipment-photos-button')).toBeEnabled();
    expect(screen.getByText('Фотографии (3/10)')).toBeOnTheScreen();
  });
});

describe('EquipmentDraftPage return to moderation', () => {
  const remoderation = 'Вернуть карточку на модерацию?';
  // A function, so that each case opens a card of its own. Two photos and one document are enough
  // for the buttons in the table below, and with a second photo the down arrow of the first is
  // enabled.
  const approvedCard = () =>
    aDraft({
      id: 57,
      status: EquipmentStatus.approved,
      isPublished: true,
      photos: photos(2),
      documents: documents(1),
    });

  it.each([
    ['adding photos', 'add-equipment-photos-button'],
    ['adding documents', 'add-equipment-documents-button'],
    ['moving a photo', 'move-photo-down-1'],
    ['deleting a photo', 'delete-photo-1'],
    ['deleting a document', 'delete-document-200'],
  ])('asks before %s of an approved card; "Отмена" changes nothing', async (_case, key) => {
    const photoPicker = new FakePhotoPicker();
    const documentPicker = new FakeDocumentPicker();
    const repository = uploadingRepository();
    await openEditor(repository, approvedCard(), true, { photoPicker, documentPicker });
    await fireEvent.press(screen.getByTestId(key));
    expect(screen.getByText(remoderation)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'После изменения фотографий или документов карточка будет скрыта из каталога до новой проверки.',
      ),
    ).toBeOnTheScreen();
    await answerDialog('Отмена');
    // Cancelling ends the whole action: the deletion's own question must not follow.
    expect(screen.queryByText(remoderation)).toBeNull();
    expect(screen.queryByText('Удалить фотографию?')).toBeNull();
    expect(screen.queryByText('Удалить документ?')).toBeNull();
    // maxCounts gets an entry each time a picker is opened, so two empty lists mean that neither
    // was.
    expect([...photoPicker.maxCounts, ...documentPicker.maxCounts]).toEqual([]);
    // Opening the card downloads the previews of its photos, which changes nothing on the card.
    // Those calls start with 'load' and are left out; what remains must be empty.
    expect(repository.names.filter((name) => !name.startsWith('load'))).toEqual([]);
    expect(screen.getByText('Редактирование №57')).toBeOnTheScreen();
  });

  it('asks once a visit: after "Продолжить" further changes go on without the question', async () => {
    const repository = uploadingRepository({
      deleteDocument: async () => {},
      reorderPhotos: async (id: number) => aDraft({ id, photos: photos(2) }),
    });
    await openEditor(repository, approvedCard());
    await fireEvent.press(screen.getByTestId('delete-document-200'));
    await agreeToRemoderation();
    // The agreement leads on to the deletion's own question, so two answers stand between the
    // press and the first change.
    await fireEvent.press(screen.getByTestId('confirm-delete-document-button'));
    expect(repository.argsOf('deleteDocument')).toEqual([[57, 200]]);
    // No agreement step follows here: the press alone must be enough to send the new order.
    await fireEvent.press(screen.getByTestId('move-photo-down-1'));
    expect(screen.queryByText(remoderation)).toBeNull();
    expect(repository.argsOf('reorderPhotos')).toHaveLength(1);
  });

  const dataQuestion =
    'После изменения данных карточка будет скрыта из каталога до новой проверки.';
  const approved = aDraft({ id: 57, status: EquipmentStatus.approved, priceFrom: '2500' });
  const draftCard = aDraft({ id: 57, priceFrom: '2500' });

  it.each([
    ['its name changed', approved, approved, 'equipment-name-field', 'JCB 3CX', true],
    [
      'its availability alone changed',
      approved,
      approved,
      'equipment-available-from-field',
      '2030-01-01',
      false,
    ],
    // The service keeps 2500 for "2 500": no change of its data.
    ['its price written otherwise', approved, approved, 'equipment-price-field', '2 500', false],
    [
      'it approved since it was opened',
      draftCard,
      approved,
      'equipment-name-field',
      'JCB 3CX',
      true,
    ],
    ['it a draft', draftCard, draftCard, 'equipment-name-field', 'JCB 3CX', false],
  ])(
    'before a save with %s asks: %s; "Отмена" sends nothing and keeps the form',
    async (_case, opened, held, field, typed, asks) => {
      const repository = new FakeEquipmentRepository({
        listMine: async () => [held],
        updateDraft: async (id) => aDraft({ id }),
      });
      const result = await openEditor(repository, opened);
      await typeInto(field, typed);
      await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
      if (!asks) {
        expect(screen.queryByText(remoderation)).toBeNull();
        expect(repository.names).toEqual(['listMine', 'updateDraft']);
        expect(result).toEqual({ settled: true, value: true });
        return;
      }
      expect(screen.getByText(remoderation)).toBeOnTheScreen();
      expect(screen.getByText(dataQuestion)).toBeOnTheScreen();
      await answerDialog('Отмена');
      expect(screen.queryByText(remoderation)).toBeNull();
      expect(repository.names).toEqual(['listMine']);
      expect(screen.getByTestId(field)).toHaveDisplayValue(typed);
      expect(screen.getByTestId('save-equipment-draft-button')).toBeEnabled();
      expect(result.settled).toBe(false);
      // Asked again at the next save; "Продолжить" sends it.
      await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
      await agreeToRemoderation();
      expect(repository.names).toEqual(['listMine', 'listMine', 'updateDraft']);
      expect(result).toEqual({ settled: true, value: true });
    },
  );

  it('asks once a visit over saves and media: a yes to a save covers the next save and a deletion', async () => {
    let failSave = true;
    const repository = uploadingRepository({
      listMine: async () => [approvedCard()],
      updateDraft: async (id) => {
        if (failSave) throw answerLost(EquipmentException);
        return aDraft({ id });
      },
      deleteDocument: async () => {},
    });
    const result = await openEditor(repository, approvedCard());
    await typeInto('equipment-name-field', 'JCB 3CX');
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    await agreeToRemoderation();
    expect(screen.getByText(offline)).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(5000));
    await fireEvent.press(screen.getByTestId('delete-document-200'));
    expect(screen.queryByText(remoderation)).toBeNull();
    await fireEvent.press(screen.getByTestId('confirm-delete-document-button'));
    expect(repository.argsOf('deleteDocument')).toEqual([[57, 200]]);
    failSave = false;
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(screen.queryByText(remoderation)).toBeNull();
    expect(repository.argsOf('updateDraft')).toHaveLength(2);
    expect(result).toEqual({ settled: true, value: true });
  });

  it('a yes to a media change covers the save that follows', async () => {
    const repository = uploadingRepository({
      deleteDocument: async () => {},
      listMine: async () => [approvedCard()],
      updateDraft: async (id) => aDraft({ id }),
    });
    await openEditor(repository, approvedCard());
    await fireEvent.press(screen.getByTestId('delete-document-200'));
    await agreeToRemoderation();
    await fireEvent.press(screen.getByTestId('confirm-delete-document-button'));
    await typeInto('equipment-name-field', 'JCB 3CX');
    await fireEvent.press(screen.getByTestId('save-equipment-draft-button'));
    expect(screen.queryByText(remoderation)).toBeNull();
    expect(repository.argsOf('updateDraft')).toHaveLength(1);
  });

  it('never asks for a draft', async () => {
    const repository = uploadingRepository({ deletePhoto: async () => {} });
    // For a draft the press leads straight to the deletion's own question.
    await openEditor(repository, aDraft({ id: 57, photos: photos(2) }));
    await fireEvent.press(screen.getByTestId('delete-photo-1'));
    expect(screen.queryByText(remoderation)).toBeNull();
    expect(screen.getByText('Удалить фотографию?')).toBeOnTheScreen();
  });
});

describe('EquipmentDraftPage moving and deleting', () => {
  it('sends the new order and shows the service’s card', async () => {
    // The cast tells the compiler that there are three photos, since the helper returns an array
    // of any length.
    const [one, two, three] = photos(3) as [EquipmentPhoto, EquipmentPhoto, EquipmentPhoto];
    const repository = uploadingRepository({
      // Answers with the new order already applied: photo 2 at place 0 as the cover, photo 1 at
      // place 1 without it, photo 3 unchanged.
      reorderPhotos: async (id: number) =>
        aDraft({
          id,
          status: EquipmentStatus.approved,
          photos: [
            new EquipmentPhoto({ ...two, sortOrder: 0, isCover: true }),
            new EquipmentPhoto({ ...one, sortOrder: 1, isCover: false }),
            three,
          ],
        }),
    });
    await openEditor(
      repository,
      aDraft({ id: 57, status: EquipmentStatus.approved, photos: [one, two, three] }),
    );
    await fireEvent.press(screen.getByTestId('move-photo-up-2'));
    await agreeToRemoderation();
    // The ids of all photos go out in their new order, not just the moved one: moving 2 up in 1,
    // 2, 3 gives 2, 1, 3.
    expect(repository.argsOf('reorderPhotos')).toEqual([[57, [2, 1, 3]]]);
    // The arrows follow the new places: photo 2 now stands first, so it cannot go higher.
    expect(screen.getByTestId('move-photo-up-2')).toBeDisabled();
    expect(screen.getByTestId('equipment-photo-2')).toHaveTextContent('Обложка', { exact: false });
    // No local switch to draft: the service's card still says approved.
    expect(screen.getByText('Редактирование №57')).toBeOnTheScreen();
  });

  it('keeps the old order when the reorder fails', async () => {
    const repository = uploadingRepository({
      reorderPhotos: async () => {
        throw new EquipmentException('Передайте все фотографии карточки по одному разу.');
      },
    });
    await openEditor(repository, aDraft({ id: 57, photos: photos(2) }));
    await fireEvent.press(screen.getByTestId('move-photo-down-1'));
    expect(screen.getByText('Передайте все фотографии карточки по одному разу.')).toBeOnTheScreen();
    // The up arrow of photo 1 is still disabled, so it still stands first and the failed move left
    // no trace.
    expect(screen.getByTestId('move-photo-up-1')).toBeDisabled();
  });

  it('deletes the cover after asking, renumbers and moves the chip', async () => {
    const repository = uploadingRepository({ deletePhoto: async () => {} });
    // The photos have no names, so their titles come from their places and make the renumbering
    // visible.
    await openEditor(
      repository,
      aDraft({ id: 57, status: EquipmentStatus.approved, photos: photos(3, false) }),
    );
    await fireEvent.press(screen.getByTestId('delete-photo-1'));
    await agreeToRemoderation();
    expect(screen.getByText('Удалить фотографию?')).toBeOnTheScreen();
    // The cover has a text of its own, because deleting it hands the cover on to the next photo.
    expect(screen.getByText('Следующая фотография станет обложкой.')).toBeOnTheScreen();
    await answerDialog('Отмена');
    expect(repository.names).not.toContain('deletePhoto');
    // The agreement given above still holds, although the deletion was cancelled and the card is
    // still approved: this press goes straight to the deletion's question.
    await fireEvent.press(screen.getByTestId('delete-photo-1'));
    await fireEvent.press(screen.getByTestId('confirm-delete-photo-button'));
    expect(repository.argsOf('deletePhoto')).toEqual([[57, 1]]);
    expect(screen.queryByTestId('equipment-photo-1')).toBeNull();
    // Photo 2 keeps its id but is now the first and has the chip. The fake's deletePhoto answers
    // with nothing, so the editor has to work out the places and the cover itself.
    expect(screen.getByTestId('equipment-photo-2')).toHaveTextContent('Фотография 1Обложка', {
      exact: false,
    });
    expect(screen.getByText('Фотография 2')).toBeOnTheScreen();
    expect(screen.getByTestId('move-photo-up-2')).toBeDisabled();
    expect(screen.getByText('Фотографии (2/10)')).toBeOnTheScreen();
    // With no card in the answer to a deletion, the switch to a draft is the editor's own as well,
    // unlike after a reorder.
    expect(screen.getByText('Черновик №57')).toBeOnTheScreen();
  });

  it('asks with the ordinary text for another photo, and keeps it when the deletion fails', async () => {
    const repository = uploadingRepository({
      deletePhoto: async () => {
        throw new EquipmentException(offline);
      },
    });
    await openEditor(repository, aDraft({ id: 57, photos: photos(2) }));
    await fireEvent.press(screen.getByTestId('delete-photo-2'));
    // Photo 2 is not the cover, so the text says nothing about a new one.
    expect(screen.getByText('Фотография будет удалена из карточки.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('confirm-delete-photo-button'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    expect(screen.getByTestId('equipment-photo-2')).toBeOnTheScreen();
  });

  it('deletes a document after asking with its name', async () => {
    const repository = uploadingRepository({ deleteDocument: async () => {} });
    await openEditor(repository, aDraft({ id: 57, documents: documents(2) }));
    await fireEvent.press(screen.getByTestId('delete-document-201'));
    expect(screen.getByText('Удалить документ?')).toBeOnTheScreen();
    // The second of the two documents has the id 201 and the name 'doc-1.pdf'; the question must
    // carry that name and not its neighbour's.
    expect(screen.getByText('doc-1.pdf будет удалён безвозвратно.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('confirm-delete-document-button'));
    expect(repository.argsOf('deleteDocument')).toEqual([[57, 201]]);
    expect(screen.queryByTestId('equipment-document-201')).toBeNull();
    expect(screen.getByText('Документы (1/5)')).toBeOnTheScreen();
  });
});

describe('EquipmentDraftPage previews and opening documents', () => {
  it('downloads each photo once across rebuilds, and never again after a failure', async () => {
    const repository = new FakeEquipmentRepository({
      loadPhotoContent: async (photo: EquipmentPhoto) => {
        // Photo 2 fails on each download, so a second attempt would show up as another 2 in the
        // list of calls.
        if (photo.id === 2)
          throw new EquipmentException('Не удалось загрузить фотографию. Проверьте сеть.');
        return new Uint8Array([1, 2, 3]);
      },
    });
    await openEditor(repository, aDraft({ id: 57, photos: photos(2) }));
    // The two edits make the page render again. If a render started the downloads afresh, the list
    // below would be longer than 1, 2.
    await typeInto('equipment-name-field', 'JCB');
    await typeInto('equipment-name-field', 'JCB 3CX');
    expect(repository.argsOf('loadPhotoContent').map(([p]) => (p as EquipmentPhoto).id)).toEqual([
      1, 2,
    ]);
    expect(screen.getByTestId('equipment-photo-1-preview')).toBeOnTheScreen();
    expect(screen.getByTestId('equipment-photo-2-broken')).toBeOnTheScreen();
    // Nothing reports a failed preview.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('shows a progress indicator while a preview downloads', async () => {
    const content = deferred<Uint8Array>();
    await openEditor(
      new FakeEquipmentRepository({ loadPhotoContent: () => content.promise }),
      aDraft({ id: 57, photos: photos(1) }),
    );
    expect(screen.queryByTestId('equipment-photo-1-preview')).toBeNull();
    // The preview has to appear once the bytes arrive, with no further press.
    await act(async () => content.resolve(new Uint8Array([7])));
    expect(screen.getByTestId('equipment-photo-1-preview')).toBeOnTheScreen();
  });

  it('shows an image document in a zoomable dialog, downloaded once', async () => {
    const repository = new FakeEquipmentRepository({
      loadDocumentContent: async () => new Uint8Array([1, 2]),
    });
    // An image type leads to the viewer; the PDF cases below get the question about saving
    // instead.
    const png = aDocument({ id: 300, originalName: 'scan.png', mimeType: 'image/png' });
    await openEditor(repository, aDraft({ id: 57, documents: [png] }));
    await fireEvent.press(screen.getByTestId('equipment-document-300'));
    expect(screen.getByTestId('equipment-document-viewer')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Закрыть'));
    expect(screen.queryByTestId('equipment-document-viewer')).toBeNull();
    await fireEvent.press(screen.getByTestId('equipment-document-300'));
    expect(screen.getByTestId('equipment-document-viewer')).toBeOnTheScreen();
    // Opened twice but downloaded once: the second opening uses the content kept from the first.
    expect(repository.argsOf('loadDocumentContent')).toHaveLength(1);
  });

  it.each([
    [true, 'Документ сохранён.'],
    [false, undefined],
  ])('offers a PDF for saving; the dialog kept it: %s', async (kept, message) => {
    const bytes = new Uint8Array(1536);
    // The second argument is what the fake's save answers. With false the file was not kept, and
    // then no message may claim that it was.
    const documentPicker = new FakeDocumentPicker([], kept);
    await openEditor(
      new FakeEquipmentRepository({ loadDocumentContent: async () => bytes }),
      aDraft({ id: 57, documents: [aDocument({ id: 300, originalName: 'act.pdf' })] }),
      true,
      { documentPicker },
    );
    await fireEvent.press(screen.getByTestId('equipment-document-300'));
    expect(
      screen.getByText(
        'PDF загружен (1.5 КБ). Его можно сохранить и открыть системным приложением.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('save-equipment-document-button'));
    // The name and the bytes are handed over in both rows; the rows differ only in the message
    // that follows.
    expect(documentPicker.saved).toEqual([{ fileName: 'act.pdf', bytes }]);
    if (message === undefined) expect(screen.queryByTestId('snack-bar')).toBeNull();
    else expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('shows the download’s failure, and a second tap downloads again', async () => {
    let tries = 0;
    const repository = new FakeEquipmentRepository({
      loadDocumentContent: async () => {
        // The counter is 1 on the first download alone, which fails; the next one gives 1536
        // bytes. Unlike a photo preview, a failed document is not remembered as failed, so another
        // tap asks again.
        if (++tries === 1)
          throw new EquipmentException('Не удалось загрузить документ. Проверьте сеть.');
        return new Uint8Array(1536);
      },
    });
    await openEditor(repository, aDraft({ id: 57, documents: [aDocument({ id: 300 })] }));
    await fireEvent.press(screen.getByTestId('equipment-document-300'));
    expect(screen.getByText('Не удалось загрузить документ. Проверьте сеть.')).toBeOnTheScreen();
    // The failed download has to release the controls, or the second tap below would do nothing.
    expect(screen.getByTestId('add-equipment-documents-button')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('equipment-document-300'));
    expect(repository.argsOf('loadDocumentContent')).toHaveLength(2);
    // A pattern, as just the start of the sentence matters here; the brackets and the dot are
    // escaped to be taken literally.
    expect(screen.getByText(/^PDF загружен \(1\.5 КБ\)/)).toBeOnTheScreen();
  });

  it('shows a failed save with the general text', async () => {
    // The download succeeds and the picker's save fails with a plain Error, so the general text
    // has to appear instead of 'disk full'.
    await openEditor(
      new FakeEquipmentRepository({ loadDocumentContent: async () => new Uint8Array(4) }),
      aDraft({ id: 57, documents: [aDocument({ id: 300 })] }),
      true,
      { documentPicker: new FakeDocumentPicker([], new Error('disk full')) },
    );
    await fireEvent.press(screen.getByTestId('equipment-document-300'));
    await fireEvent.press(screen.getByTestId('save-equipment-document-button'));
    expect(screen.getByText(fallback)).toBeOnTheScreen();
  });
});

/*
 * Opens form pages on fake repositories and checks when a back is held up by the question about
 * unsaved changes. Two tables drive most of the tests: one lists forms whose save succeeds, the
 * other pages where the save succeeds but the submission after it is refused, so the page stays
 * open. A row says how to open the page, what to type and what to press. The outcome is read from
 * the question's text and from `settled`, which is true once the page has closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { aUser, FakeAuthRepository } from '../../../test/fake_auth_repository';
import {
  aDraft,
  anOrder,
  FakeEquipmentRepository,
  FakeOrderRepository,
} from '../../../test/fake_repositories';
import { openPage } from '../../../test/open_page';
import { typeInto } from '../../../test/screen_actions';
import {
  ModerationStatus,
  RegisteredUser,
  RegistrationAccountType,
  RegistrationRole,
} from '../../auth/auth_models';
import { AuthException } from '../../auth/auth_repository';
import { EquipmentException } from '../../equipment/equipment_repository';
import { popToFirst } from '../../platform/navigation';
import { ContractorProfilePage } from '../contractor/contractor_profile_page';
import { EquipmentDraftPage } from '../contractor/equipment_draft_page';
import { CreateDirectOrderPage } from '../customer/create_direct_order_page';
import { CustomerProfilePage } from '../customer/customer_profile_page';

// Months count from 0 here, so the clock stands at 1 April 2030. The start typed into the order
// form, 1 May 2030, therefore stays in the future whatever the real date is.
beforeEach(() => jest.useFakeTimers({ now: new Date(2030, 3, 1) }));
afterEach(() => jest.useRealTimers());

// The hardware back button as the platform delivers it: to the newest listener first.
const backListeners: (() => boolean | null | undefined)[] = [];
/**
 * Walks a reversed copy, because a listener may remove itself from the array while it runs. The
 * first listener that returns true has handled the press and the older ones are not asked, as on
 * the device.
 */
function pressSystemBack() {
  for (const listener of [...backListeners].reverse()) if (listener()) return;
}

beforeEach(() => {
  // Emptied in place: the mock below and `pressSystemBack` share this one array, and a listener
  // left by an earlier test would otherwise answer a press meant for this one.
  backListeners.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        backListeners.splice(backListeners.indexOf(listener), 1);
      },
    };
  });
});

/**
 * One form under test. The tests find its field and its save button by test ID, so a row holds
 * only what differs between the pages.
 */
interface Form {
  /** Opens the form, with a repository whose save succeeds. */
  open(): Promise<{ settled: boolean }>;
  /** A field of the form and a text that makes the form saveable. */
  field: string;
  /**
   * Has to differ from the value the form opens with, or typing it would be no change and no
   * question would come.
   */
  text: string;
  save: string;
  /** What else a save needs besides `field`. */
  fill?: () => Promise<void>;
}

const contractor = aUser({
  role: RegistrationRole.contractor,
  name: 'Иван Петров',
  accountType: RegistrationAccountType.organization,
  companyName: 'ООО Ромашка',
  taxId: '7712345678',
  moderationStatus: ModerationStatus.pending,
});
const customer = aUser({ name: 'Анна', accountType: RegistrationAccountType.individual });

/**
 * Each fake repository answers the save without an error, so a page that stays open after it is
 * the page's doing. The session end test below takes the row at index 1, so the order of the rows
 * matters to it.
 */
const forms: [string, Form][] = [
  [
    'the card editor',
    {
      open: () =>
        openPage(EquipmentDraftPage, {
          equipment: aDraft(),
          equipmentRepository: new FakeEquipmentRepository({
            listMine: async () => [aDraft()],
            updateDraft: async () => aDraft(),
          }),
          profileApproved: true,
        }),
      field: 'equipment-name-field',
      text: 'Экскаватор',
      save: 'save-equipment-draft-button',
    },
  ],
  [
    'the contractor profile',
    {
      open: () =>
        openPage(ContractorProfilePage, {
          user: contractor,
          authRepository: new FakeAuthRepository({
            currentUser: async () => contractor,
            updateContractorProfile: async () => contractor,
          }),
        }),
      field: 'contractor-profile-name-field',
      text: 'Пётр Иванов',
      save: 'save-contractor-profile-button',
    },
  ],
  [
    'the customer profile',
    {
      open: () =>
        openPage(CustomerProfilePage, {
          user: customer,
          authRepository: new FakeAuthRepository({
            currentUser: async () => customer,
            updateCustomerProfile: async () => customer,
          }),
        }),
      field: 'customer-profile-name-field',
      text: 'Анна Сергеевна',
      save: 'save-customer-profile-button',
    },
  ],
  [
    'the order form',
    {
      open: () =>
        openPage(CreateDirectOrderPage, {
          equipment: aDraft(),
          orderRepository: new FakeOrderRepository({ create: async () => anOrder() }),
        }),
      // The description alone does not make an order: address, start and duration are needed
      // before the submit button can create one. The leave tests skip this step, since one changed
      // field is enough for the question.
      fill: async () => {
        await typeInto('order-address-field', 'Москва, ул. Строителей, 5');
        await typeInto('order-starts-at-field', '2030-05-01 09:00');
        await typeInto('order-duration-field', '2 дня');
      },
      field: 'order-description-field',
      text: 'Копка котлована',
      save: 'submit-order-button',
    },
  ],
];

/**
 * The two ways a person goes back. The system back calls the listeners directly, so it is wrapped
 * in `act` to let the updates and promises it starts finish before the test looks at the screen.
 */
const backs: [string, () => Promise<unknown>][] = [
  ['the app bar’s back', () => fireEvent.press(screen.getByTestId('page-back-button'))],
  ['the system back', () => act(async () => pressSystemBack())],
];

describe.each(forms)('%s', (_name, form) => {
  // Runs once for each pair of a form and a back: 4 forms with 2 backs give 8 tests.
  it.each(backs)('asks before %s leaves changes, and stays or leaves', async (_back, goBack) => {
    const page = await form.open();
    await typeInto(form.field, form.text);
    await goBack();
    expect(screen.getByText('Выйти без сохранения?')).toBeOnTheScreen();
    expect(screen.getByText('Изменения не сохранены.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('discard-changes-stay'));
    expect(page.settled).toBe(false);
    // Staying must cost nothing: the page is still open and the typed text is still in its field.
    expect(screen.getByTestId(form.field).props.value).toBe(form.text);
    // The same back again has to ask again. This holds only if the answer "stay" clears the
    // guard's `asking` flag; left set, the second back would be stopped with no question to
    // answer.
    await goBack();
    await fireEvent.press(screen.getByTestId('discard-changes-leave'));
    expect(page.settled).toBe(true);
    // Looks at the screen as well as at `settled`: the page's result has been given and its form
    // is really gone.
    expect(screen.queryByTestId(form.field)).toBeNull();
  });

  it('closes at once when nothing was changed, or when the text was typed back', async () => {
    const page = await form.open();
    // Read from the opened form rather than written out here, so the text typed back is exactly
    // what the form started with. A form that only remembered that something was typed would still
    // ask and fail this test.
    const before = screen.getByTestId(form.field).props.value as string;
    await typeInto(form.field, form.text);
    await typeInto(form.field, before);
    await fireEvent.press(screen.getByTestId('page-back-button'));
    expect(screen.queryByText('Выйти без сохранения?')).toBeNull();
    expect(page.settled).toBe(true);
  });

  it('closes after a save without asking', async () => {
    const page = await form.open();
    // The field still differs from its first value when the save closes the page, so the guard has
    // to let this closing through on its own: it asks nothing once `shown()` is false.
    await typeInto(form.field, form.text);
    await form.fill?.();
    await fireEvent.press(screen.getByTestId(form.save));
    expect(page.settled).toBe(true);
    expect(screen.queryByText('Выйти без сохранения?')).toBeNull();
  });
});

// `popToFirst` removes the page without a person's back. The guard stops only a removal for which
// `personsBack` is not 0; a question here would keep a form on the screen after its session had
// ended.
it('does not hold up a session end that closes every page', async () => {
  const [, form] = forms[1]!;
  const page = await form.open();
  await typeInto(form.field, form.text);
  await act(async () => popToFirst());
  expect(page.settled).toBe(true);
  expect(screen.queryByText('Выйти без сохранения?')).toBeNull();
});

/** A form whose save succeeds and whose next step (a submission) is refused: the page stays. */
interface SavedThenRefused {
  open(): Promise<{ settled: boolean }>;
  /** What the person types before the press: values the service keeps in its own form. */
  type(): Promise<void>;
  press(): Promise<void>;
  refusal: string;
  field: string;
}

/**
 * The later properties win over the spread ones, so this is the same contractor with the status
 * changed from pending to rejected and a reason added.
 */
const rejectedContractor = new RegisteredUser({
  ...contractor,
  moderationStatus: ModerationStatus.rejected,
  moderationRejectionReason: 'ИНН не найден',
});

const savedThenRefused: [string, SavedThenRefused][] = [
  [
    'the card editor, whose submission is refused',
    {
      open: () =>
        openPage(EquipmentDraftPage, {
          equipment: aDraft(),
          equipmentRepository: new FakeEquipmentRepository({
            listMine: async () => [aDraft()],
            // The service trims the texts and writes a decimal comma as a point.
            updateDraft: async (id, data) =>
              aDraft({ id, name: data.name, priceFrom: data.priceFrom?.replace(',', '.') }),
            // Called after `updateDraft` has answered, so the texts are already saved when this
            // refusal keeps the page open.
            submitForModeration: async () => {
              throw new EquipmentException('Добавьте хотя бы одну фотографию.');
            },
          }),
          profileApproved: true,
        }),
      // Typed on purpose in a form the service does not keep. The price "2500,50" comes back as
      // "2500.50", so a guard that compared the typed text with the saved answer would see a
      // change where there is none.
      type: async () => {
        await typeInto('equipment-name-field', ' Экскаватор ');
        await typeInto('equipment-price-field', '2500,50');
      },
      // The submission has its own confirmation, so it takes two presses before anything is sent.
      press: async () => {
        await fireEvent.press(screen.getByTestId('submit-equipment-button'));
        await fireEvent.press(screen.getByTestId('confirm-submit-equipment-button'));
      },
      refusal: 'Добавьте хотя бы одну фотографию.',
      field: 'equipment-name-field',
    },
  ],
  [
    'the rejected contractor profile, whose resubmission fails',
    {
      open: () =>
        openPage(ContractorProfilePage, {
          user: rejectedContractor,
          authRepository: new FakeAuthRepository({
            currentUser: async () => rejectedContractor,
            // Answers with the name it was sent and keeps the rejected status, so the save alone
            // does not alter where the profile stands.
            updateContractorProfile: async (data) =>
              new RegisteredUser({ ...rejectedContractor, name: data.name }),
            submitContractorProfileForModeration: async () => {
              throw new AuthException('Не удалось выполнить запрос.');
            },
          }),
        }),
      type: () => typeInto('contractor-profile-name-field', ' Пётр Иванов '),
      press: () => fireEvent.press(screen.getByTestId('submit-contractor-profile-button')),
      refusal: 'Не удалось выполнить запрос.',
      field: 'contractor-profile-name-field',
    },
  ],
];

describe.each(savedThenRefused)('%s', (_name, form) => {
  it('leaves without asking: what was saved is where the form starts now', async () => {
    const page = await form.open();
    await form.type();
    await form.press();
    // Shows that the save was passed and the submission refused. Without this check the test could
    // go on with a page that had not tried to submit at all.
    expect(screen.getByText(form.refusal)).toBeOnTheScreen();
    expect(page.settled).toBe(false);
    await fireEvent.press(screen.getByTestId('page-back-button'));
    expect(screen.queryByText('Выйти без сохранения?')).toBeNull();
    expect(page.settled).toBe(true);
  });

  // The counterpart of the test above: a save moves the point the form is compared with, but does
  // not switch the guard off. "Другое" differs from the saved name, so the back asks again.
  it('asks about a change made after the save', async () => {
    const page = await form.open();
    await form.type();
    await form.press();
    await typeInto(form.field, 'Другое');
    await fireEvent.press(screen.getByTestId('page-back-button'));
    expect(screen.getByText('Изменения не сохранены.')).toBeOnTheScreen();
    expect(page.settled).toBe(false);
  });
});

/*
 * Covers both branches of _markForRemoderation: an approved card comes back as an unpublished
 * draft, and a card in another status comes back untouched.
 */
import { aDraft, aTracking } from '../../../test/fake_repositories';
import { EquipmentBillingUnit, EquipmentStatus } from '../../equipment/equipment_models';
import { _markForRemoderation } from './equipment_remoderation';

describe('_markForRemoderation', () => {
  it('turns an approved, published card into an unpublished draft and keeps the rest', () => {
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
    // An undefined in the pattern is matched like any other value, so a leftover publication date
    // or rejection reason fails the test.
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

  it.each([EquipmentStatus.draft, EquipmentStatus.pending, EquipmentStatus.rejected])(
    'leaves a %s card as it is',
    (status) => {
      const card = aDraft({ status, moderationRejectionReason: 'причина' });
      // toBe checks identity: the same object comes back, which lets React bail out when the
      // function runs as a state updater.
      expect(_markForRemoderation(card)).toBe(card);
    },
  );
});

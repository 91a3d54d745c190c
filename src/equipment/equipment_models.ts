/*
 * Holds the records of the equipment feature and the three enumerations they refer to. A received
 * wire text becomes a shared enumeration member through fromValue, and EquipmentDraftData.toJson
 * turns the member back into its wire text for a save. EquipmentDraft is the whole card and
 * changes only by copyWith, which builds a new one, while EquipmentDraftData carries just the
 * fields a person edits. The two upload classes carry picked files from the pickers to the upload
 * calls. The constructors check nothing, so whoever builds a record must have validated its
 * values.
 */
import { Enumeration, valueLookup } from '../api/enumeration';
import { ScoutTracking } from './scout_models';

export { ScoutTracking };

/**
 * Each member holds a code name, a wire value and a Russian label: dumpTruck travels as dump_truck
 * and is shown as Самосвал. The private constructor keeps the set closed, so members can be
 * compared by identity.
 */
export class EquipmentCategory extends Enumeration {
  static readonly crawlerExcavator = new EquipmentCategory(
    'crawlerExcavator',
    'crawler_excavator',
    'Гусеничный экскаватор',
  );
  static readonly wheeledExcavator = new EquipmentCategory(
    'wheeledExcavator',
    'wheeled_excavator',
    'Колёсный экскаватор',
  );
  static readonly miniExcavator = new EquipmentCategory(
    'miniExcavator',
    'mini_excavator',
    'Мини-экскаватор',
  );
  static readonly loader = new EquipmentCategory('loader', 'loader', 'Погрузчик');
  static readonly dumpTruck = new EquipmentCategory('dumpTruck', 'dump_truck', 'Самосвал');

  /**
   * Static fields are set from top to bottom, so this list must stay below the members; one
   * declared later would still be undefined here. A new member has to be added by hand, or
   * fromValue will not find it.
   */
  static readonly values: readonly EquipmentCategory[] = [
    EquipmentCategory.crawlerExcavator,
    EquipmentCategory.wheeledExcavator,
    EquipmentCategory.miniExcavator,
    EquipmentCategory.loader,
    EquipmentCategory.dumpTruck,
  ];

  private constructor(name: string, value: string, label: string) {
    super(name, value, label);
  }

  /**
   * Built from the list above and therefore placed after it. The match is exact, so an unknown
   * text such as crane gives undefined, and the caller decides whether that is a failure.
   */
  static readonly fromValue = valueLookup(EquipmentCategory.values);
}

/**
 * Name and wire value happen to coincide here, but only the value is meant for the wire. The label
 * ends up in the price text, as in "от 5000 / Смена".
 */
export class EquipmentBillingUnit extends Enumeration {
  static readonly hour = new EquipmentBillingUnit('hour', 'hour', 'Час');
  static readonly shift = new EquipmentBillingUnit('shift', 'shift', 'Смена');
  static readonly trip = new EquipmentBillingUnit('trip', 'trip', 'Рейс');

  static readonly values: readonly EquipmentBillingUnit[] = [
    EquipmentBillingUnit.hour,
    EquipmentBillingUnit.shift,
    EquipmentBillingUnit.trip,
  ];

  private constructor(name: string, value: string, label: string) {
    super(name, value, label);
  }

  /**
   * Takes the wire value and not the label: shift finds a member, Смена does not.
   */
  static readonly fromValue = valueLookup(EquipmentBillingUnit.values);
}

/** The moderation state of a card. */
export class EquipmentStatus extends Enumeration {
  static readonly draft = new EquipmentStatus('draft', 'draft', 'Черновик');
  static readonly pending = new EquipmentStatus('pending', 'pending', 'На модерации');
  static readonly approved = new EquipmentStatus('approved', 'approved', 'Одобрена');
  static readonly rejected = new EquipmentStatus('rejected', 'rejected', 'Отклонена');

  /**
   * All four states must be listed, since a state left out could no longer be read from a received
   * card.
   */
  static readonly values: readonly EquipmentStatus[] = [
    EquipmentStatus.draft,
    EquipmentStatus.pending,
    EquipmentStatus.approved,
    EquipmentStatus.rejected,
  ];

  private constructor(name: string, value: string, label: string) {
    super(name, value, label);
  }

  /**
   * Capitals matter: approved finds the member, APPROVED gives undefined.
   */
  static readonly fromValue = valueLookup(EquipmentStatus.values);
}

/**
 * One stored photo of a card. Its name, type and size may be unknown, unlike those of a document,
 * so code that shows them must cope with undefined.
 */
export class EquipmentPhoto {
  readonly id: number;
  readonly originalName: string | undefined;
  readonly mimeType: string | undefined;
  readonly sizeBytes: number | undefined;
  /**
   * Kept as given: nothing in this class sorts by it or ties it to isCover.
   */
  readonly sortOrder: number;
  readonly isCover: boolean;
  /** Relative to the API base URL. */
  readonly contentPath: string;

  constructor(fields: {
    id: number;
    originalName?: string;
    mimeType?: string;
    sizeBytes?: number;
    sortOrder: number;
    isCover: boolean;
    contentPath: string;
  }) {
    this.id = fields.id;
    this.originalName = fields.originalName;
    this.mimeType = fields.mimeType;
    this.sizeBytes = fields.sizeBytes;
    this.sortOrder = fields.sortOrder;
    this.isCover = fields.isCover;
    this.contentPath = fields.contentPath;
  }
}

/**
 * One stored document of a card. Every member is required, so a document without a name, type or
 * size cannot be built without a type error.
 */
export class EquipmentDocument {
  readonly id: number;
  readonly originalName: string;
  readonly mimeType: string;
  readonly sizeBytes: number;
  /** Relative to the API base URL. */
  readonly contentPath: string;

  constructor(fields: {
    id: number;
    originalName: string;
    mimeType: string;
    sizeBytes: number;
    contentPath: string;
  }) {
    this.id = fields.id;
    this.originalName = fields.originalName;
    this.mimeType = fields.mimeType;
    this.sizeBytes = fields.sizeBytes;
    this.contentPath = fields.contentPath;
  }

  /** Only the two image types we can show, written exactly so. */
  get isImage(): boolean {
    return this.mimeType === 'image/jpeg' || this.mimeType === 'image/png';
  }
}

/** The owner of a card as customers see it. */
export class PublicContractorSummary {
  readonly companyName: string;
  readonly isVerified: boolean;

  constructor(fields: { companyName: string; isVerified: boolean }) {
    this.companyName = fields.companyName;
    this.isVerified = fields.isVerified;
  }
}

/**
 * The constructor's input. Only the id, the two lists, the status and the publication flag must be
 * given; the rest may be left out and then reads as undefined. A finished EquipmentDraft has these
 * members as well, which is what lets copyWith spread one into it.
 */
export interface EquipmentDraftFields {
  id: number;
  category?: EquipmentCategory;
  name?: string;
  characteristics?: string;
  priceFrom?: string;
  billingUnit?: EquipmentBillingUnit;
  minimumOrder?: string;
  workZone?: string;
  locationAddress?: string;
  approximateLatitude?: string;
  approximateLongitude?: string;
  availableFrom?: string;
  availableUntil?: string;
  photos: readonly EquipmentPhoto[];
  documents: readonly EquipmentDocument[];
  status: EquipmentStatus;
  isPublished: boolean;
  moderationRejectionReason?: string;
  publishedAt?: string;
  contractorSummary?: PublicContractorSummary;
  scoutTracking?: ScoutTracking;
}

/** One equipment card: the contractor's own, a catalog result, or the tracker page's. */
export class EquipmentDraft {
  readonly id: number;
  readonly category: EquipmentCategory | undefined;
  readonly name: string | undefined;
  readonly characteristics: string | undefined;
  /** Decimal numbers, coordinates and dates stay texts exactly as received. */
  readonly priceFrom: string | undefined;
  /**
   * May be missing even when a price is set; the price text then shows a dash in its place.
   */
  readonly billingUnit: EquipmentBillingUnit | undefined;
  readonly minimumOrder: string | undefined;
  readonly workZone: string | undefined;
  readonly locationAddress: string | undefined;
  readonly approximateLatitude: string | undefined;
  readonly approximateLongitude: string | undefined;
  readonly availableFrom: string | undefined;
  readonly availableUntil: string | undefined;
  /** In display order; the first is the cover. */
  readonly photos: readonly EquipmentPhoto[];
  readonly documents: readonly EquipmentDocument[];
  /**
   * Independent of isPublished as far as this class goes: no combination of the two is refused, so
   * a caller that changes one must set the other itself.
   */
  readonly status: EquipmentStatus;
  readonly isPublished: boolean;
  readonly moderationRejectionReason: string | undefined;
  readonly publishedAt: string | undefined;
  readonly contractorSummary: PublicContractorSummary | undefined;
  readonly scoutTracking: ScoutTracking | undefined;

  /**
   * A new card field needs an entry in EquipmentDraftFields, a declaration above and an assignment
   * here. copyWith then carries it over without a change.
   */
  constructor(fields: EquipmentDraftFields) {
    this.id = fields.id;
    this.category = fields.category;
    this.name = fields.name;
    this.characteristics = fields.characteristics;
    this.priceFrom = fields.priceFrom;
    this.billingUnit = fields.billingUnit;
    this.minimumOrder = fields.minimumOrder;
    this.workZone = fields.workZone;
    this.locationAddress = fields.locationAddress;
    this.approximateLatitude = fields.approximateLatitude;
    this.approximateLongitude = fields.approximateLongitude;
    this.availableFrom = fields.availableFrom;
    this.availableUntil = fields.availableUntil;
    // The lists are kept by reference, and copies of the card share them. Replace a list through
    // copyWith instead of changing it in place, or several cards change together.
    this.photos = fields.photos;
    this.documents = fields.documents;
    this.status = fields.status;
    this.isPublished = fields.isPublished;
    this.moderationRejectionReason = fields.moderationRejectionReason;
    this.publishedAt = fields.publishedAt;
    this.contractorSummary = fields.contractorSummary;
    this.scoutTracking = fields.scoutTracking;
  }

  /**
   * Returns a new card and leaves this one as it was. Passing undefined means "keep", so it cannot
   * clear a field; the three clear flags exist for that. A false isPublished or an empty photo
   * list does take effect, because ?? falls back only on null and undefined.
   */
  copyWith(
    changes: {
      photos?: readonly EquipmentPhoto[];
      documents?: readonly EquipmentDocument[];
      status?: EquipmentStatus;
      isPublished?: boolean;
      clearModerationRejectionReason?: boolean;
      clearPublishedAt?: boolean;
      clearScoutTracking?: boolean;
    } = {},
  ): EquipmentDraft {
    // The spread has to come first, since later keys win: placed last, it would overwrite every
    // change with the old value.
    return new EquipmentDraft({
      ...this,
      photos: changes.photos ?? this.photos,
      documents: changes.documents ?? this.documents,
      status: changes.status ?? this.status,
      isPublished: changes.isPublished ?? this.isPublished,
      moderationRejectionReason:
        changes.clearModerationRejectionReason === true
          ? undefined
          : this.moderationRejectionReason,
      publishedAt: changes.clearPublishedAt === true ? undefined : this.publishedAt,
      scoutTracking: changes.clearScoutTracking === true ? undefined : this.scoutTracking,
    });
  }
}

/** The editable part of a card, sent whole by a save. */
export class EquipmentDraftData {
  /**
   * The id, photos, documents, status and approximate coordinates are left out on purpose of a
   * save: they are no part of what it sends, and the id is passed to updateDraft separately.
   */
  readonly category: EquipmentCategory | undefined;
  readonly name: string | undefined;
  readonly characteristics: string | undefined;
  readonly priceFrom: string | undefined;
  readonly billingUnit: EquipmentBillingUnit | undefined;
  readonly minimumOrder: string | undefined;
  readonly workZone: string | undefined;
  readonly locationAddress: string | undefined;
  readonly availableFrom: string | undefined;
  readonly availableUntil: string | undefined;

  /**
   * With no arguments everything is undefined, and saving such data asks for all ten fields to be
   * cleared.
   */
  constructor(
    fields: {
      category?: EquipmentCategory;
      name?: string;
      characteristics?: string;
      priceFrom?: string;
      billingUnit?: EquipmentBillingUnit;
      minimumOrder?: string;
      workZone?: string;
      locationAddress?: string;
      availableFrom?: string;
      availableUntil?: string;
    } = {},
  ) {
    this.category = fields.category;
    this.name = fields.name;
    this.characteristics = fields.characteristics;
    this.priceFrom = fields.priceFrom;
    this.billingUnit = fields.billingUnit;
    this.minimumOrder = fields.minimumOrder;
    this.workZone = fields.workZone;
    this.locationAddress = fields.locationAddress;
    this.availableFrom = fields.availableFrom;
    this.availableUntil = fields.availableUntil;
  }

  /** Every key is sent, an absent value as null, so that a save also clears fields. */
  toJson(): { [key: string]: string | null } {
    // The keys are written out by hand, so a field added to the class is not sent until it is
    // added here too. Only undefined becomes null: an empty text goes out as an empty text.
    return {
      category: this.category?.value ?? null,
      name: this.name ?? null,
      characteristics: this.characteristics ?? null,
      price_from: this.priceFrom ?? null,
      billing_unit: this.billingUnit?.value ?? null,
      minimum_order: this.minimumOrder ?? null,
      work_zone: this.workZone ?? null,
      location_address: this.locationAddress ?? null,
      available_from: this.availableFrom ?? null,
      available_until: this.availableUntil ?? null,
    };
  }
}

/** One picked file, read into memory. */
export class EquipmentPhotoUpload {
  /**
   * Check size before using these bytes: an empty array may mean a file that was left unread, not
   * a file without content.
   */
  readonly bytes: Uint8Array;
  readonly fileName: string;
  /** The size the picker reported for a file left unread as too large; its bytes are empty. */
  readonly size?: number;

  /**
   * Give size only for an unread file. A file of 10 bytes that was read carries its bytes and no
   * size, even though the picker reported one.
   */
  constructor(fields: { bytes: Uint8Array; fileName: string; size?: number }) {
    this.bytes = fields.bytes;
    this.fileName = fields.fileName;
    this.size = fields.size;
  }
}

/** One picked file, read into memory. */
export class EquipmentDocumentUpload {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  /** The size the picker reported for a file left unread as too large; its bytes are empty. */
  readonly size?: number;

  /**
   * Same shape as EquipmentPhotoUpload, so the compiler accepts one where the other is expected;
   * passing the right kind is up to the caller.
   */
  constructor(fields: { bytes: Uint8Array; fileName: string; size?: number }) {
    this.bytes = fields.bytes;
    this.fileName = fields.fileName;
    this.size = fields.size;
  }
}

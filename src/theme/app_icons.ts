import type { IconName } from './icons';

/**
 * Every icon the app draws, by the glyph's name. Icons are named only through this table (the
 * lint refuses a name written anywhere else), so the web export's icon font, made of these and
 * of the UI kits' own, is complete by construction; a name the icon font lacks fails the type
 * check and the export.
 */
export const icons = {
  accountCircleOutline: 'account-circle-outline',
  alertCircleOutline: 'alert-circle-outline',
  arrowDown: 'arrow-down',
  arrowUp: 'arrow-up',
  bellOutline: 'bell-outline',
  briefcase: 'briefcase',
  calendar: 'calendar',
  calendarBlank: 'calendar-blank',
  calendarCheck: 'calendar-check',
  check: 'check',
  checkBold: 'check-bold',
  checkDecagram: 'check-decagram',
  chevronDown: 'chevron-down',
  chevronLeft: 'chevron-left',
  chevronRight: 'chevron-right',
  chevronUp: 'chevron-up',
  clipboardPlusOutline: 'clipboard-plus-outline',
  clipboardTextOutline: 'clipboard-text-outline',
  clockOutline: 'clock-outline',
  close: 'close',
  cloudOffOutline: 'cloud-off-outline',
  compassOutline: 'compass-outline',
  deleteForever: 'delete-forever',
  deleteOutline: 'delete-outline',
  download: 'download',
  eye: 'eye',
  eyeOff: 'eye-off',
  fileImageOutline: 'file-image-outline',
  filePdfBox: 'file-pdf-box',
  hardHat: 'hard-hat',
  history: 'history',
  imageBrokenVariant: 'image-broken-variant',
  imagePlus: 'image-plus',
  logout: 'logout',
  mapMarkerPlus: 'map-marker-plus',
  mapOutline: 'map-outline',
  menuDown: 'menu-down',
  minusCircleOutline: 'minus-circle-outline',
  notePlusOutline: 'note-plus-outline',
  pencil: 'pencil',
  pencilOutline: 'pencil-outline',
  plus: 'plus',
  refresh: 'refresh',
  satelliteVariant: 'satellite-variant',
  truck: 'truck',
} as const satisfies Record<string, IconName>;

/** The name of one of the app's icons. */
export type AppIconName = (typeof icons)[keyof typeof icons];

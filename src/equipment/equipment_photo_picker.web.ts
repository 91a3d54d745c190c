export type { EquipmentPhotoPicker } from './equipment_photo_picker_types';
export { SystemEquipmentPhotoPicker } from './browser_pickers.web';

export type { EquipmentDocumentPicker } from './equipment_document_picker_types';
export { SystemEquipmentDocumentPicker } from './browser_pickers.web';

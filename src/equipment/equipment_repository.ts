import { RepositoryError } from '../api/repository_error';

/** The only failure of the equipment and tracker calls. */
export class EquipmentException extends RepositoryError {}

// The equipment operations arrive with the data layer.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EquipmentRepository {}

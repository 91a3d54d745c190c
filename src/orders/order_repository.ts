import { RepositoryError } from '../api/repository_error';

/** The only failure of the order calls. */
export class OrderException extends RepositoryError {}

// The order operations arrive with the data layer.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrderRepository {}

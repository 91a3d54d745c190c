import { accountJourneys } from './lost_answers/account';
import { cardJourneys } from './lost_answers/card';
import { mediaJourneys } from './lost_answers/media';
import { ordersJourneys } from './lost_answers/orders';

// Every write whose answer is lost after the service acted, pressed again as a person would:
// the effect exists once and the screen shows what the service holds. Each screen's steps are
// in a module of their own, with their own browser and a reset service.

describe('orders', ordersJourneys);
describe('the card editor and the home', cardJourneys);
describe('photos and documents', mediaJourneys);
describe('profiles, notices and the tracker', accountJourneys);

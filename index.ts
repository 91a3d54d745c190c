// First of all: the stored token is read while the rest of the app is evaluated.
import './src/early_start';
import { main, registerRoot } from './src/main';

registerRoot();
void main();

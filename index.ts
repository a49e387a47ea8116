/*
 * Starts the app by calling main, whose result void discards.
 */
import { main } from './src/main-varnix';

void main();

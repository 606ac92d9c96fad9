/*
 * Starts the app with a new state container in the #root element.
 */
import { StateContainer } from './core/state_container';
import { startApp } from './start_app';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
void startApp(new StateContainer(), root);

/*
 * Starts the app in the page's root element; without that element nothing starts.
 */
import { startApp } from './start_up';

const container = document.getElementById('root');
if (container) startApp({ container });

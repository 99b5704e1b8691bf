/*
 * Entry point of the page: loading it starts the app.
 */
import { appStartup } from './app-startup.ts';

appStartup();

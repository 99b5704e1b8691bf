/*
 * Starts the app by calling `appStartup`, without waiting for its promise.
 */
import { appStartup } from './app-startup.ts';

void appStartup();

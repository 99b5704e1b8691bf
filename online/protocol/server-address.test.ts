/*
 * Checks that the socket scheme follows the page's scheme and keeps its port, and that the
 * packaged-asset host gets the configured address instead.
 */
import { describe, expect, it } from 'vitest';
import { appAssetHost, appServerAddress, serverAddress } from './server-address.ts';

describe('serverAddress', () => {
  it.each([
    [{ protocol: 'http:', host: '127.0.0.1:5173' }, 'ws://127.0.0.1:5173/ws'],
    [{ protocol: 'https:', host: 'play.example.org' }, 'wss://play.example.org/ws'],
    [{ protocol: 'https:', host: appAssetHost }, appServerAddress],
  ])('%j → %s', (page, want) => {
    expect(serverAddress(page)).toBe(want);
  });
});

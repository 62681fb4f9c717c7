/*
 * Checks that liveAddress swaps http for ws and https for wss, in any letter case, and appends
 * live/.
 */
import { liveAddress } from '../live';

describe('liveAddress', () => {
  it.each([
    ['http://localhost:8080/api/', 'ws://localhost:8080/api/live/'],
    ['https://orvane.example/api/', 'wss://orvane.example/api/live/'],
    ['HTTPS://orvane.example/v2/api/', 'wss://orvane.example/v2/api/live/'],
  ])('%s gives %s', (base, address) => {
    expect(liveAddress(base)).toBe(address);
  });
});

/*
 * Checks `positionWorthSending` as a pure function: the time is passed in, so no clock has to be
 * faked. A fix must pass both the wait and the distance.
 */
import { ALERT_POSITION_EVERY_MS, positionWorthSending } from '../alertPosition';

const HERE = { latitude: 31.5204, longitude: 74.3587 };
// About 111 m and 333 m north.
const NEAR = { latitude: 31.5214, longitude: 74.3587 };
const FAR = { latitude: 31.5234, longitude: 74.3587 };
const SENT = { ...HERE, at: 1_000_000 };

describe("the phone's position for alerts", () => {
  // The wait is inclusive: exactly 300,000 ms after the last send passes, 299,999 ms does not.
  it.each([
    ['the first fix goes at once', undefined, HERE, 0, true],
    ['moved 333 m, 5 minutes later', SENT, FAR, SENT.at + ALERT_POSITION_EVERY_MS, true],
    ['moved 333 m, but within 5 minutes', SENT, FAR, SENT.at + ALERT_POSITION_EVERY_MS - 1, false],
    ['moved only 111 m, an hour later', SENT, NEAR, SENT.at + 3_600_000, false],
    ['not moved at all, an hour later', SENT, HERE, SENT.at + 3_600_000, false],
  ])('%s', (_name, last, next, now, expected) => {
    expect(positionWorthSending(last, next, now)).toBe(expected);
  });
});

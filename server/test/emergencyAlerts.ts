/** What the emergency alert tests raise, where, and how they wait for the sender. */
import assert from 'node:assert/strict';
import { destinationPoint } from '../src/domain/geo';
import type { ApiClient, TestServer } from './helpers';

const FIRE = {
  type: 'FIRE',
  victim: 'OTHERS',
  no_of_victims: 2,
  condition: 'BAD',
  help_needed: 'ALL',
};

/** A point `metres` north of `from`. */
export function north(
  from: { lat: number; long: number },
  metres: number,
): { lat: number; long: number } {
  const p = destinationPoint({ lat: from.lat, lng: from.long }, 0, metres);
  return { lat: p.lat, long: p.lng };
}

/** Raises a fire at `at` and gives the flag's id. */
export async function raise(client: ApiClient, at: { lat: number; long: number }): Promise<number> {
  const answer = await client.post('flags/emergency/', { ...FIRE, ...at });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return (answer.body.flag as { id: number }).id;
}

/** Waits until the sender has nothing left to do now. */
export async function settled(server: TestServer): Promise<void> {
  server.app.alertSender!.wake();
  await server.app.alertSender!.idle();
}

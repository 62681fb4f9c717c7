import { hashPassword } from './auth/passwords';
import { DEFAULT_LIMITS } from './config';
import { EMERGENCY_TYPES } from './domain/kinds';
import type { Repository } from './repo';
import { placeNeedFlag } from './services/needFlags';

/**
 * Demo neighbourhood. Users and their passwords (all demo users share the password "orvane-demo-1"):
 *   amina  (phone 923001110001): raises need flags; a help from bilal is in progress (accepted) on one of them
 *   bilal  (phone 923001110002): helps on amina's flag
 *   chen   (phone 923001110003): raises one emergency flag of each type
 *   dara   (phone 923001110004): a neighbour with a need flag and no helps yet
 */
export const DEMO_PASSWORD = 'orvane-demo-1';
export const DEMO_USERS = [
  {
    username: 'amina',
    phone_number: '923001110001',
    first_name: 'Amina',
    last_name: 'Khan',
    address: 'Street 4, Gulberg',
  },
  {
    username: 'bilal',
    phone_number: '923001110002',
    first_name: 'Bilal',
    last_name: 'Ahmed',
    address: 'Street 9, Gulberg',
  },
  {
    username: 'chen',
    phone_number: '923001110003',
    first_name: 'Chen',
    last_name: 'Li',
    address: 'Main Boulevard',
  },
  {
    username: 'dara',
    phone_number: '923001110004',
    first_name: 'Dara',
    last_name: 'Singh',
    address: 'Canal Road',
  },
] as const;

export interface SeedResult {
  created: boolean;
  users: { username: string; phone_number: string; password: string }[];
}

/** A point `north` and `east` metres away from the centre. */
function offset(
  centre: { lat: number; long: number },
  north: number,
  east: number,
): { lat: number; lng: number } {
  const lat = centre.lat + north / 111_320;
  const lng = centre.long + east / (111_320 * Math.cos((centre.lat * Math.PI) / 180));
  return { lat, lng };
}

/** Fills the demo neighbourhood around `centre`; does nothing when the demo users exist already. */
export async function seedDemo(
  repo: Repository,
  centre: { lat: number; long: number },
  placeMetres = DEFAULT_LIMITS.needFlagBlurMetres,
): Promise<SeedResult> {
  const users = DEMO_USERS.map((u) => ({
    username: u.username,
    phone_number: u.phone_number,
    password: DEMO_PASSWORD,
  }));
  if (await repo.users.usernameTaken(DEMO_USERS[0].username)) return { created: false, users };
  const hash = await hashPassword(DEMO_PASSWORD);
  const now = Date.now();
  await repo.transaction(async (trx) => {
    const ids: number[] = [];
    for (const [i, u] of DEMO_USERS.entries()) {
      const id = await trx.users.create(
        { username: u.username, phone_number: u.phone_number, password_hash: hash },
        now,
      );
      const home = offset(centre, 120 * (i - 1.5), 90 * ((i % 2) * 2 - 1));
      await trx.users.updateProfile(id, {
        first_name: u.first_name,
        last_name: u.last_name,
        address: u.address,
        lat: home.lat,
        lng: home.lng,
        dependants: i + 1,
        profession: i === 1 ? 'Teacher' : null,
      });
      ids.push(id);
    }
    const [amina, bilal, chen, dara] = ids;
    // Need flags stand at their raiser's placed point, as flags raised through the API do.
    const raise = async (id: number, kinds: string[]) => {
      const user = (await trx.users.findById(id))!;
      return placeNeedFlag(
        trx,
        { ...user, lat: user.lat!, lng: user.lng! },
        { kinds, description: '' },
        placeMetres,
        now,
      );
    };
    const rationsFlag = await raise(amina, ['RATIONS', 'CASH']);
    await raise(amina, ['TREATMENT']);
    await raise(dara, ['SHELTER', 'FOOD_ITEMS', 'USED_CLOTHS']);
    for (const [i, type] of EMERGENCY_TYPES.entries()) {
      const angle = (i / EMERGENCY_TYPES.length) * 2 * Math.PI;
      const place = offset(centre, 250 * Math.cos(angle), 250 * Math.sin(angle));
      await trx.flags.createEmergency(
        {
          user_id: chen,
          type,
          ...place,
          victim: i % 2 === 0 ? 'OTHERS' : 'ME',
          no_of_victims: i + 1,
          condition: ['NORMAL', 'BAD', 'CRITICAL'][i % 3],
          help_needed: ['ALL', 'DOCTORS', 'GOVERNMENT'][i % 3],
        },
        now,
      );
    }
    // A help in progress: bilal offered rations and cash, amina accepted.
    const helpId = await trx.helps.createNeed(
      {
        flag_id: rationsFlag.id,
        helper_id: bilal,
        raiser_id: amina,
        cash_cents: 1500,
        cash_currency: 'USD',
        rations_cents: 2000,
        rations_currency: 'USD',
        treatment: 0,
        shelter: 0,
        food: 1,
        clothes: 0,
      },
      now,
    );
    await trx.helps.recordEvent('need', helpId, { type: 'help_arrived', to: amina }, now);
    await trx.helps.transition(
      'need',
      helpId,
      'PROMISED',
      'ACCEPTED',
      { type: 'help_accepted', to: bilal },
      now,
    );
  });
  return { created: true, users };
}

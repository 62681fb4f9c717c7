import type { EmergencyFlag } from '@/api/records';

/** An emergency flag as the server sends it, the place as decimal text. */
export const flag = (
  id: number,
  type: string,
  lat = '30.9100',
  long = '70.9090',
  extra: Partial<EmergencyFlag> = {},
) =>
  ({
    id,
    type,
    lat,
    long,
    username: `raiser${id}`,
    phone_number: `92300000${id}`,
    ...extra,
  }) as EmergencyFlag;

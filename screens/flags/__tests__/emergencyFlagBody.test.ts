/*
 * Checks how the emergency form becomes a request body: coordinates brought onto the globe and
 * written as text, picks put in capitals, and the victim count kept at one or more. The cases
 * start from one valid form and override only the fields they are about.
 */
import { emergencyFlagBody, type EmergencyForm } from '../emergencyFlagBody';

const FORM: EmergencyForm = {
  emergencyType: 'Fire',
  userLocation: { latitude: 30.909, longitude: 70.909 },
  RBVictim: 'Me',
  numberOfVictims: 1,
  RBConditions: 'Normal',
  RBHelpNeeded: 'All',
};

describe('the place sent', () => {
  it.each([
    [
      'six decimals, rounded',
      { latitude: 31.5204567, longitude: 74.3587 },
      '31.520457',
      '74.358700',
    ],
    ['negative degrees', { latitude: -33.8688, longitude: -151.2093 }, '-33.868800', '-151.209300'],
    // A web map panned once round the world counts on past 180.
    ['a longitude past 180', { latitude: 0, longitude: 190.5 }, '0.000000', '-169.500000'],
    ['a longitude below -180', { latitude: 0, longitude: -540.25 }, '0.000000', '179.750000'],
    ['a latitude past the pole', { latitude: 91, longitude: 0 }, '90.000000', '0.000000'],
  ])('%s', (_name, userLocation, lat, long) => {
    // Longitudes wrap by whole turns: 190.5 - 360 = -169.5, and -540.25 + 720 = 179.75. Latitude
    // is clamped instead, so 91 becomes 90.
    expect(emergencyFlagBody({ ...FORM, userLocation })).toMatchObject({ lat, long });
  });
});

it('sends the picks in capital letters and never fewer than one victim', () => {
  expect(
    emergencyFlagBody({
      ...FORM,
      emergencyType: 'Disaster',
      RBVictim: 'Others',
      numberOfVictims: 0,
      RBConditions: 'Bad',
      RBHelpNeeded: 'Doctors',
    }),
  ).toMatchObject({
    type: 'DISASTER',
    victim: 'OTHERS',
    no_of_victims: 1,
    condition: 'BAD',
    help_needed: 'DOCTORS',
  });
});

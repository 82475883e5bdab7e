/*
 * Checks how several Android permission answers become one status. A single grant is enough, while
 * blocked needs every answer to be blocked: one blocked and one denied gives denied, as Android
 * can still show a prompt for the second.
 */
import { PermissionsAndroid } from 'react-native';

import { combinedStatus } from './permission-status';

const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

describe('a permission asked as several Android permissions (location: precise and approximate)', () => {
  it.each([
    { name: 'both granted', results: [GRANTED, GRANTED], status: 'granted' },
    { name: 'only approximate granted', results: [DENIED, GRANTED], status: 'granted' },
    { name: 'both denied', results: [DENIED, DENIED], status: 'denied' },
    { name: 'one blocked, one denied', results: [NEVER_ASK_AGAIN, DENIED], status: 'denied' },
    { name: 'both blocked', results: [NEVER_ASK_AGAIN, NEVER_ASK_AGAIN], status: 'blocked' },
  ])('$name: $status', ({ results, status }) => {
    expect(combinedStatus(results)).toBe(status);
  });
});

/*
 * Checks how a storage path becomes a download address: under the public storage host over https
 * without an emulator, and under the emulator's host over http with one.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseObjectAddresses } from './firebase-data.ts';

describe('the object addresses of a Firebase build', () => {
  it.each([
    [
      undefined,
      'https://firebasestorage.googleapis.com/v0/b/orlimar.appspot.com/o/newsmedia%2Fa%20b.jpg?alt=media',
    ],
    ['127.0.0.1:9199', 'http://127.0.0.1:9199/v0/b/orlimar.appspot.com/o/newsmedia%2Fa%20b.jpg?alt=media'],
  ])('with the storage emulator %s are the download addresses of the bucket', (emulator, address) => {
    // The slash must come out as %2F and the space as %20, so that the whole path stays one
    // segment after /o/.
    expect(new FirebaseObjectAddresses('orlimar.appspot.com', emulator).addressOf('newsmedia/a b.jpg')).toBe(
      address,
    );
  });
});

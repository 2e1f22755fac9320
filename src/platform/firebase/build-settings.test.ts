/*
 * Checks how build settings, a record of texts, become the options of the hosted backend. JSON
 * texts among them come back as objects, and the relay address is either taken as given or built
 * from a region and the project id. Settings that cannot be used must throw a message that tells
 * what is wrong.
 */
import { describe, expect, it } from 'vitest';
import { firebaseOptionsFromSettings } from './index.ts';

const config =
  '{"apiKey":"k","projectId":"orlimar-prod","databaseURL":"https://orlimar-prod.firebaseio.com"}';

describe('firebaseOptionsFromSettings', () => {
  it('reads the web configuration, the emulators and the push settings', () => {
    expect(
      firebaseOptionsFromSettings(
        {
          VITE_FIREBASE_CONFIG: config,
          VITE_FIREBASE_EMULATORS: '{"firestore":"127.0.0.1:8081"}',
          VITE_FIREBASE_VAPID_KEY: 'vapid',
          VITE_ORLIMAR_TOPIC_RELAY_URL: '',
        },
        'https://reports.test',
      ),
    ).toEqual({
      firebaseConfig: {
        apiKey: 'k',
        projectId: 'orlimar-prod',
        databaseURL: 'https://orlimar-prod.firebaseio.com',
      },
      emulators: { firestore: '127.0.0.1:8081' },
      vapidKey: 'vapid',
      // The relay of functions/, deployed in the project's default region.
      topicRelayUrl: 'https://us-central1-orlimar-prod.cloudfunctions.net/topicRelay',
      reportsUrl: 'https://reports.test',
    });
  });

  it('takes a relay address or a region of its own', () => {
    // Spreads the given settings after the shared configuration, so a case states only what it
    // adds.
    const relay = (settings: Record<string, string>) =>
      firebaseOptionsFromSettings({ VITE_FIREBASE_CONFIG: config, ...settings }, '').topicRelayUrl;
    // The region takes the place of us-central1 in the host; the project id still comes from the
    // configuration.
    expect(relay({ VITE_ORLIMAR_FUNCTIONS_REGION: 'europe-west1' })).toBe(
      'https://europe-west1-orlimar-prod.cloudfunctions.net/topicRelay',
    );
    expect(relay({ VITE_ORLIMAR_TOPIC_RELAY_URL: 'https://relay.test/topics' })).toBe(
      'https://relay.test/topics',
    );
  });

  // Messages match as substrings. The last row carries the good configuration, so only its numeric
  // emulator entry can cause the error.
  it.each([
    [{}, 'needs the build setting VITE_FIREBASE_CONFIG'],
    [{ VITE_FIREBASE_CONFIG: '{apiKey: "k"}' }, 'VITE_FIREBASE_CONFIG is not JSON'],
    [{ VITE_FIREBASE_CONFIG: '["k"]' }, 'must be a JSON object'],
    [{ VITE_FIREBASE_CONFIG: '{"apiKey":"k"}' }, 'names no projectId'],
    [{ VITE_FIREBASE_CONFIG: '{"projectId":7}' }, 'projectId is not one'],
    [{ VITE_FIREBASE_CONFIG: config, VITE_FIREBASE_EMULATORS: '{"auth":9099}' }, 'auth is not one'],
  ])('refuses the settings %j', (settings, message) => {
    expect(() => firebaseOptionsFromSettings(settings, 'https://reports.test')).toThrow(message);
  });
});

// The Cloud Functions of the Firebase build: deployed with `firebase deploy --only functions`.
import { onRequest } from 'firebase-functions/v2/https';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getMessaging } from 'firebase-admin/messaging';
import { PerUserLimit, relayHandler } from './relay.ts';

initializeApp();

// Each instance counts on its own; with at most ten instances a user makes at most ten times as many.
const handle = relayHandler(
  {
    verifyIdToken: (idToken) => getAuth().verifyIdToken(idToken),
    changeTopic: async (token, topic, subscribed) => {
      const messaging = getMessaging();
      const answer = subscribed
        ? await messaging.subscribeToTopic(token, topic)
        : await messaging.unsubscribeFromTopic(token, topic);
      return answer.failureCount;
    },
  },
  new PerUserLimit(60, 60_000),
);

/** The app's address: https://us-central1-PROJECT.cloudfunctions.net/topicRelay (the app derives it; a
 *  change of region here needs VITE_ORLIMAR_FUNCTIONS_REGION in the app's build). */
export const topicRelay = onRequest(
  { region: 'us-central1', cors: true, maxInstances: 10 },
  async (request, response) => {
    const answer = await handle(request);
    response.status(answer.status).json(answer.body);
  },
);

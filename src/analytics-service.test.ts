/*
 * Feeds router paths to the analytics observer and checks the screen names that a recording client
 * receives.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsService } from './analytics-service.ts';
import { RecordingAnalytics } from './platform/memory/index.ts';

describe('screen views', () => {
  it('sends one view per page that becomes current, named by its route, and none for pages without one', () => {
    const analytics = new RecordingAnalytics();
    AnalyticsService.install(analytics);
    const observe = AnalyticsService.getAnalyticsObserver();
    // Of six paths, the two roots and the unknown one send nothing. The ids after ChurchScreen are
    // dropped, and the second visit to NearMeNowMain counts again.
    for (const path of ['/', '/NearMeNowMain', '/ChurchScreen/12-305', '/', '/NearMeNowMain', '/unknown'])
      observe(path);
    expect(analytics.screenViews).toEqual(['NearMeNowMain', 'ChurchScreen', 'NearMeNowMain']);
  });
});

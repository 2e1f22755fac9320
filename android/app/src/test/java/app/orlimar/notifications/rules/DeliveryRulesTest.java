package app.orlimar.notifications.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import app.orlimar.notifications.rules.DeliveryRules.Alarm;
import app.orlimar.notifications.rules.DeliveryRules.Layout;
import org.junit.Test;

public class DeliveryRulesTest {
    @Test
    public void theLayoutFollowsThePicturesThatCameAndNeverShowsTheIconAlone() {
        Object[][] cases = {
            {false, false, Layout.PLAIN},
            {false, true, Layout.PLAIN},
            {true, false, Layout.BIG_PICTURE},
            {true, true, Layout.BIG_PICTURE_WITH_ICON},
        };
        for (Object[] c : cases)
            assertEquals(c[0] + " " + c[1], c[2], DeliveryRules.layout((boolean) c[0], (boolean) c[1]));
    }

    @Test
    public void aNotificationWhoseTimeHasComeIsPostedAtOnceAndALaterOneWaits() {
        long now = 1_800_000_000_000L;
        assertEquals(true, DeliveryRules.postNow(null, now));
        assertEquals(true, DeliveryRules.postNow(now - 60_000, now));
        assertEquals(true, DeliveryRules.postNow(now, now));
        assertEquals(false, DeliveryRules.postNow(now + 1, now));
    }

    @Test
    public void anExactAlarmOnlyWhereTheUserAllowsOne() {
        assertEquals(Alarm.EXACT, DeliveryRules.alarm(true));
        assertEquals(Alarm.INEXACT, DeliveryRules.alarm(false));
    }

    @Test
    public void imagesAreDecodedSmallEnoughForTheirLongestEdge() {
        int[][] cases = {
            // width, height, longest edge allowed, step
            {1000, 500, 1440, 1},
            {1440, 1440, 1440, 1},
            {2880, 100, 1440, 2},
            {2881, 100, 1440, 4},
            {4000, 3000, 1440, 4},
            {100, 6000, 256, 32},
            {64, 64, 256, 1},
        };
        for (int[] c : cases)
            assertEquals(c[0] + "x" + c[1] + " in " + c[2], c[3], DeliveryRules.sampleSize(c[0], c[1], c[2]));
        assertThrows(IllegalArgumentException.class, () -> DeliveryRules.sampleSize(0, 10, 256));
        assertThrows(IllegalArgumentException.class, () -> DeliveryRules.sampleSize(10, -1, 256));
    }
}

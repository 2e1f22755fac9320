package app.orlimar.notifications.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.Collections;
import org.junit.Test;

public class NotificationTapTest {
    private static final String POST = "{\"channelID\":\"104\",\"postKey\":\"-Nx\"}";

    @Test
    public void reportsThePayloadOfATap() {
        assertEquals(Collections.singletonMap("payload", POST), NotificationTap.event(NotificationTap.extraOf(POST), 0));
    }

    @Test
    public void reportsATapWithoutAPayloadAsOneWithoutAPost() {
        assertEquals(Collections.emptyMap(), NotificationTap.event(NotificationTap.extraOf(null), 0));
    }

    @Test
    public void reportsNothingForAnOpeningThatIsNoTap() {
        assertNull(NotificationTap.event(null, 0));
    }

    @Test
    public void reportsNothingWhenTheRecentAppsHandTheTapOfTheFirstStartAgain() {
        // FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY beside FLAG_ACTIVITY_NEW_TASK.
        assertNull(NotificationTap.event(POST, 0x00100000 | 0x10000000));
    }
}

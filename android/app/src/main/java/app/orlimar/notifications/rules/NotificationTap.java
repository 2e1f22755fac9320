package app.orlimar.notifications.rules;

import java.util.Collections;
import java.util.Map;

/**
 * A tap on one of the app's picture notifications: it opens the app with an extra that holds the
 * notification's payload (empty when it has none), and the plugin reports it to the web view as an event,
 * kept until a listener comes when the tap started the app.
 */
public final class NotificationTap {
    /** The extra of the Intent that a tap opens the app with. */
    public static final String EXTRA = "app.orlimar.notifications.TAPPED_PAYLOAD";
    /** The event the plugin reports a tap as. */
    public static final String EVENT = "notificationTapped";
    /** The event's field that holds the payload, absent when the notification had none. */
    public static final String PAYLOAD = "payload";
    /**
     * Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: an app reopened from the recent apps is given the Intent
     * it was first started with again, tap and all.
     */
    public static final int LAUNCHED_FROM_HISTORY = 0x00100000;

    private NotificationTap() {}

    /** The extra for a notification's payload, which may be null. */
    public static String extraOf(String payload) {
        return payload == null ? "" : payload;
    }

    /**
     * The fields of the event for an Intent that opened the app, from its extra (null when it has none) and
     * its flags; null when it reports no tap: it came from elsewhere, or again from the recent apps.
     */
    public static Map<String, String> event(String extra, int flags) {
        if (extra == null || (flags & LAUNCHED_FROM_HISTORY) != 0) return null;
        return extra.isEmpty() ? Collections.emptyMap() : Collections.singletonMap(PAYLOAD, extra);
    }
}

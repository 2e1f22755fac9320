package app.orlimar.notifications.rules;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * The notifications kept for a later time, as the device's store holds them (the id's text to the
 * notification's {@link PictureNotification#encode}d text). The system forgets every alarm at a restart and
 * when the app is stopped, so they are set again from here; a notification whose time has passed while its
 * alarm was gone is then posted at once, as an alarm set in the past goes off at once.
 */
public final class PendingNotifications {
    /** The notifications to set alarms for. */
    public final List<PictureNotification> notifications;
    /** The keys of entries that hold no notification, to be dropped. */
    public final List<String> broken;

    private PendingNotifications(List<PictureNotification> notifications, List<String> broken) {
        this.notifications = Collections.unmodifiableList(notifications);
        this.broken = Collections.unmodifiableList(broken);
    }

    /** The key a notification is kept under; a later one with the same id replaces it, as its alarm does. */
    public static String keyOf(PictureNotification notification) {
        return Integer.toString(notification.id);
    }

    public static PendingNotifications read(Map<String, ?> stored) {
        List<PictureNotification> notifications = new ArrayList<>();
        List<String> broken = new ArrayList<>();
        for (Map.Entry<String, ?> entry : stored.entrySet()) {
            try {
                if (!(entry.getValue() instanceof String)) throw new IllegalArgumentException("Not a text");
                PictureNotification notification = PictureNotification.decode((String) entry.getValue());
                if (notification.at == null || !entry.getKey().equals(keyOf(notification)))
                    throw new IllegalArgumentException("Not kept for a later time under its id");
                notifications.add(notification);
            } catch (IllegalArgumentException e) {
                broken.add(entry.getKey());
            }
        }
        return new PendingNotifications(notifications, broken);
    }
}

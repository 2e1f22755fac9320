package app.orlimar.notifications;

import android.content.Context;
import android.content.Intent;
import app.orlimar.notifications.rules.DeliveryRules;
import app.orlimar.notifications.rules.NotificationTap;
import app.orlimar.notifications.rules.PictureNotification;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Notifications in big-picture style with a large icon, which the local-notifications plugin does not draw on
 * Android: the pictures are downloaded here, and a notification for a later time waits in an alarm.
 */
@CapacitorPlugin(name = "PictureNotifications")
public class PictureNotificationsPlugin extends Plugin {
    /** Downloads run off the bridge's thread, one notification after another. */
    private static final ExecutorService WORK = Executors.newSingleThreadExecutor();

    /** The system forgets alarms when the app is stopped: the app's start sets those of its notifications again. */
    @Override
    public void load() {
        Context context = getContext().getApplicationContext();
        WORK.execute(() -> PictureAlarms.restore(context));
    }

    /**
     * Every Intent the app is opened with: the bridge hands over the one that started it, and the activity,
     * single-task, receives here those of later taps while it runs.
     */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        reportTap(intent);
    }

    /** Reports a tap to the web view, kept until a listener comes, as the page may not listen yet. */
    private void reportTap(Intent intent) {
        Map<String, String> fields =
                NotificationTap.event(intent.getStringExtra(NotificationTap.EXTRA), intent.getFlags());
        // Read once: the activity keeps the Intent it was started with.
        intent.removeExtra(NotificationTap.EXTRA);
        if (fields == null) return;
        JSObject event = new JSObject();
        for (Map.Entry<String, String> field : fields.entrySet()) event.put(field.getKey(), field.getValue());
        notifyListeners(NotificationTap.EVENT, event, true);
    }

    /** Posts the notification of the call's text fields (see PictureNotification) now or at its time. */
    @PluginMethod
    public void post(PluginCall call) {
        Map<String, String> fields = new HashMap<>();
        for (String key : PictureNotification.KEYS) {
            String value = call.getString(key);
            if (value != null) fields.put(key, value);
        }
        PictureNotification notification;
        try {
            notification = PictureNotification.fromFields(fields);
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
            return;
        }
        Context context = getContext().getApplicationContext();
        WORK.execute(() -> {
            try {
                PictureNotifier.fetchPictures(context, notification);
                if (DeliveryRules.postNow(notification.at, System.currentTimeMillis()))
                    PictureNotifier.post(context, notification);
                else PictureAlarms.set(context, notification);
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("The notification could not be posted: " + e.getMessage());
            }
        });
    }
}

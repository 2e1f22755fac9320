package app.orlimar.notifications;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.util.Log;
import app.orlimar.notifications.rules.PictureNotification;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** Posts a notification whose alarm has gone off, from the pictures downloaded when it was set. */
public class PictureNotificationReceiver extends BroadcastReceiver {
    private static final ExecutorService WORK = Executors.newSingleThreadExecutor();

    @Override
    public void onReceive(Context context, Intent intent) {
        Map<String, String> fields = new HashMap<>();
        for (String key : PictureNotification.KEYS) {
            String value = intent.getStringExtra(key);
            if (value != null) fields.put(key, value);
        }
        PictureNotification notification;
        try {
            notification = PictureNotification.fromFields(fields);
        } catch (IllegalArgumentException e) {
            Log.w("PictureNotifications", "An alarm without a notification: " + e.getMessage());
            return;
        }
        // Decoding the pictures takes longer than the main thread should be held.
        PendingResult pending = goAsync();
        Context app = context.getApplicationContext();
        WORK.execute(() -> {
            try {
                PictureNotifier.post(app, notification);
                PictureAlarms.done(app, notification);
            } catch (RuntimeException e) {
                // A failure here would end the process; the notification is lost, the app is not.
                Log.e("PictureNotifications", "A notification could not be posted", e);
            } finally {
                pending.finish();
            }
        });
    }
}

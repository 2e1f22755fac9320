package app.orlimar.notifications;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.os.Build;
import app.orlimar.notifications.rules.DeliveryRules;
import app.orlimar.notifications.rules.PendingNotifications;
import app.orlimar.notifications.rules.PictureNotification;
import java.util.Map;

/**
 * The alarms that post notifications at their time, through {@link PictureNotificationReceiver}. Each
 * notification is kept until its alarm went off, as the system forgets alarms at a restart and when the app
 * is stopped: {@link #restore} sets them again.
 */
final class PictureAlarms {
    private static final String STORE = "picture_notifications";

    private PictureAlarms() {}

    /** Keeps the notification and sets its alarm. */
    static void set(Context context, PictureNotification notification) {
        store(context).edit().putString(PendingNotifications.keyOf(notification), notification.encode()).apply();
        arm(context, notification);
    }

    /** Sets again the alarm of every kept notification; one whose time has passed goes off at once. */
    static void restore(Context context) {
        SharedPreferences store = store(context);
        PendingNotifications pending = PendingNotifications.read(store.getAll());
        SharedPreferences.Editor editor = store.edit();
        for (String key : pending.broken) editor.remove(key);
        editor.apply();
        for (PictureNotification notification : pending.notifications) arm(context, notification);
    }

    /** Forgets a notification whose alarm went off. */
    static void done(Context context, PictureNotification notification) {
        store(context).edit().remove(PendingNotifications.keyOf(notification)).apply();
    }

    private static SharedPreferences store(Context context) {
        return context.getSharedPreferences(STORE, Context.MODE_PRIVATE);
    }

    private static void arm(Context context, PictureNotification notification) {
        AlarmManager alarms = (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
        Intent intent = new Intent(context, PictureNotificationReceiver.class);
        for (Map.Entry<String, String> field : notification.fields().entrySet())
            intent.putExtra(field.getKey(), field.getValue());
        // A later notification with the same id replaces the earlier one's alarm.
        PendingIntent due = PendingIntent.getBroadcast(
                context, notification.id, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        long at = notification.at;
        boolean exactAllowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarms.canScheduleExactAlarms();
        if (DeliveryRules.alarm(exactAllowed) == DeliveryRules.Alarm.EXACT) {
            try {
                alarms.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, at, due);
                return;
            } catch (SecurityException e) {
                // The user took the permission back since it was read.
            }
        }
        alarms.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, at, due);
    }
}

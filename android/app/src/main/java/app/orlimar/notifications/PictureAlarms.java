package app.orlimar.notifications;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import app.orlimar.notifications.rules.DeliveryRules;
import app.orlimar.notifications.rules.PictureNotification;
import java.util.Map;

/** Sets the alarm that posts a notification at its time, through {@link PictureNotificationReceiver}. */
final class PictureAlarms {
    private PictureAlarms() {}

    static void set(Context context, PictureNotification notification) {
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

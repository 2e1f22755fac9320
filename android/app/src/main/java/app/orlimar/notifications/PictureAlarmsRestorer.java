package app.orlimar.notifications;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.util.Log;

/** Sets the alarms of the notifications kept for later again once the device has started. */
public class PictureAlarmsRestorer extends BroadcastReceiver {
    @Override
    public void onReceive(Context context, Intent intent) {
        if (!Intent.ACTION_BOOT_COMPLETED.equals(intent.getAction())) return;
        PendingResult pending = goAsync();
        Context app = context.getApplicationContext();
        new Thread(() -> {
            try {
                PictureAlarms.restore(app);
            } catch (RuntimeException e) {
                Log.e("PictureNotifications", "The alarms of later notifications could not be set again", e);
            } finally {
                pending.finish();
            }
        }).start();
    }
}

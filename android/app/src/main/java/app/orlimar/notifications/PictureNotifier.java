package app.orlimar.notifications;

import android.annotation.SuppressLint;
import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.util.Log;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import app.orlimar.MainActivity;
import app.orlimar.notifications.rules.DeliveryRules;
import app.orlimar.notifications.rules.DeliveryRules.Layout;
import app.orlimar.notifications.rules.HttpsOpener;
import app.orlimar.notifications.rules.NotificationTap;
import app.orlimar.notifications.rules.PictureDownload;
import app.orlimar.notifications.rules.PictureNotification;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;

/**
 * Downloads a notification's pictures into files named after it, and later builds and posts it from them: in
 * big-picture style when its picture came, with the large icon when that came too, as text otherwise.
 */
final class PictureNotifier {
    private static final String TAG = "PictureNotifications";

    private PictureNotifier() {}

    /** Fetches the picture, and the icon beside it; a picture that cannot be had leaves no file. */
    static void fetchPictures(Context context, PictureNotification notification) {
        File picture = pictureFile(context, notification.id);
        File icon = iconFile(context, notification.id);
        // Files of an earlier notification with the same id never stand in for this one's.
        picture.delete();
        icon.delete();
        if (notification.pictureUrl == null) return;
        PictureDownload download = new PictureDownload(new HttpsOpener(), System::currentTimeMillis);
        if (store(download, notification.pictureUrl, picture) && notification.iconUrl != null)
            store(download, notification.iconUrl, icon);
    }

    /** Posts the notification with whatever pictures its files hold, then drops the files. */
    @SuppressLint("MissingPermission") // areNotificationsEnabled is false without the permission.
    static void post(Context context, PictureNotification notification) {
        File pictureFile = pictureFile(context, notification.id);
        File iconFile = iconFile(context, notification.id);
        Bitmap picture = decode(pictureFile, DeliveryRules.PICTURE_MAX_EDGE);
        Bitmap icon = picture == null ? null : decode(iconFile, DeliveryRules.ICON_MAX_EDGE);
        Notification built;
        try {
            built = build(context, notification, DeliveryRules.layout(picture != null, icon != null), picture, icon);
        } catch (RuntimeException e) {
            Log.w(TAG, "The pictures could not be drawn; the notification goes as text", e);
            built = build(context, notification, Layout.PLAIN, null, null);
        }
        pictureFile.delete();
        iconFile.delete();
        NotificationManagerCompat manager = NotificationManagerCompat.from(context);
        if (!manager.areNotificationsEnabled()) return;
        manager.notify(notification.id, built);
    }

    private static Notification build(
            Context context, PictureNotification notification, Layout layout, Bitmap picture, Bitmap icon) {
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, notification.channelId)
                .setSmallIcon(context.getApplicationInfo().icon)
                .setContentTitle(notification.title)
                .setContentText(notification.body)
                .setPriority(NotificationCompat.PRIORITY_HIGH)
                .setAutoCancel(true)
                .setContentIntent(openApp(context, notification));
        // Before channels (Android 8) a notification sounds and vibrates by itself; from then on its channel
        // decides, and the channel id already names the sounding or the silent one.
        if (notification.sound)
            builder.setDefaults(NotificationCompat.DEFAULT_SOUND | NotificationCompat.DEFAULT_VIBRATE);
        if (layout == Layout.PLAIN) return builder.build();
        NotificationCompat.BigPictureStyle style =
                new NotificationCompat.BigPictureStyle().bigPicture(picture).setSummaryText(notification.body);
        if (layout == Layout.BIG_PICTURE_WITH_ICON) {
            builder.setLargeIcon(icon);
            // The open notification shows the picture in the icon's place.
            style.bigLargeIcon((Bitmap) null);
        }
        return builder.setStyle(style).build();
    }

    /** Opens the app with the notification's payload, which the plugin hands to the web view. */
    private static PendingIntent openApp(Context context, PictureNotification notification) {
        Intent open = new Intent(context, MainActivity.class)
                .setAction(Intent.ACTION_MAIN)
                .addCategory(Intent.CATEGORY_LAUNCHER)
                .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
                .putExtra(NotificationTap.EXTRA, NotificationTap.extraOf(notification.payload));
        return PendingIntent.getActivity(
                context,
                notification.id,
                open,
                PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private static boolean store(PictureDownload download, String address, File file) {
        try {
            byte[] bytes = download.fetch(address);
            File parent = file.getParentFile();
            if (parent != null && !parent.isDirectory() && !parent.mkdirs())
                throw new IOException("No folder for the pictures of notifications");
            try (FileOutputStream out = new FileOutputStream(file)) {
                out.write(bytes);
            }
            return true;
        } catch (IOException e) {
            Log.w(TAG, "A notification's picture was not taken: " + e.getMessage());
            file.delete();
            return false;
        }
    }

    /** The image of the file, decoded no larger than its edge bound; null when the file holds none. */
    private static Bitmap decode(File file, int maxEdge) {
        if (!file.isFile()) return null;
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeFile(file.getPath(), bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;
        BitmapFactory.Options options = new BitmapFactory.Options();
        options.inSampleSize = DeliveryRules.sampleSize(bounds.outWidth, bounds.outHeight, maxEdge);
        return BitmapFactory.decodeFile(file.getPath(), options);
    }

    private static File pictureFile(Context context, int id) {
        return new File(folder(context), id + "-bigPicture");
    }

    private static File iconFile(Context context, int id) {
        return new File(folder(context), id + "-largeIcon");
    }

    /** Kept out of backups, and not in the cache, which the system may empty before a later notification is due. */
    private static File folder(Context context) {
        return new File(context.getNoBackupFilesDir(), "notifications");
    }
}

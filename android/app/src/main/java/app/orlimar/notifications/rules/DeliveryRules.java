package app.orlimar.notifications.rules;

/** What a notification looks like and when it is posted, from what its pictures and time turned out to be. */
public final class DeliveryRules {
    private DeliveryRules() {}

    public enum Layout {
        /** Text only: no picture could be had. */
        PLAIN,
        BIG_PICTURE,
        BIG_PICTURE_WITH_ICON,
    }

    public enum Alarm {
        /** At the minute, also while the device dozes. */
        EXACT,
        /** Within the system's batching window, also while the device dozes. */
        INEXACT,
    }

    /** The largest picture or icon file fetched; a larger one is refused and the notification goes without it. */
    public static final int MAX_PICTURE_BYTES = 4 * 1024 * 1024;
    /** How long connecting to a picture's host may take. */
    public static final int CONNECT_TIMEOUT_MILLIS = 10_000;
    /** How long one read of a picture may wait, and the whole download may last. */
    public static final int READ_TIMEOUT_MILLIS = 10_000;
    public static final long DOWNLOAD_DEADLINE_MILLIS = 20_000;
    /** The longest edge a big picture is decoded at: wider than a phone's screen in pixels. */
    public static final int PICTURE_MAX_EDGE = 1440;
    /** The longest edge a large icon is decoded at. */
    public static final int ICON_MAX_EDGE = 256;

    /**
     * The layout of the pictures at hand. A picture that failed leaves the text notification; the icon alone
     * is never shown, and one that failed leaves the picture without it.
     */
    public static Layout layout(boolean hasPicture, boolean hasIcon) {
        if (!hasPicture) return Layout.PLAIN;
        return hasIcon ? Layout.BIG_PICTURE_WITH_ICON : Layout.BIG_PICTURE;
    }

    /** Posted at once when it has no time or its time has come (also while its pictures downloaded). */
    public static boolean postNow(Long at, long now) {
        return at == null || at <= now;
    }

    /** Exact where the user lets the app set exact alarms, else as near as the system allows. */
    public static Alarm alarm(boolean exactAllowed) {
        return exactAllowed ? Alarm.EXACT : Alarm.INEXACT;
    }

    /**
     * The power-of-two step at which an image of the given size is decoded so that its longest edge is at
     * most {@code maxEdge}, which keeps a huge image from filling the memory of the process.
     */
    public static int sampleSize(int width, int height, int maxEdge) {
        if (width <= 0 || height <= 0) throw new IllegalArgumentException("Not an image: " + width + "x" + height);
        int edge = Math.max(width, height);
        int step = 1;
        while ((edge + step - 1) / step > maxEdge) step *= 2;
        return step;
    }
}

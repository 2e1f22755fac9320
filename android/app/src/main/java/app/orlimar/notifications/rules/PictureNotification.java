package app.orlimar.notifications.rules;

import java.io.UnsupportedEncodingException;
import java.net.URLDecoder;
import java.net.URLEncoder;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * One notification as the app asks for it: its texts, the channel it is posted to, whether it sounds, the
 * addresses of its picture and large icon, and when it is due. It travels as text fields, from the web
 * view's call and in the alarm that shows it later, and is kept as one text ({@link #encode}) until then;
 * it is read back only through {@link #fromFields} and {@link #decode}.
 */
public final class PictureNotification {
    public static final String ID = "id";
    public static final String CHANNEL_ID = "channelId";
    public static final String TITLE = "title";
    public static final String BODY = "body";
    public static final String SOUND = "sound";
    public static final String PICTURE_URL = "pictureUrl";
    public static final String ICON_URL = "iconUrl";
    public static final String AT = "at";
    public static final String PAYLOAD = "payload";

    /** Every field a notification may have. */
    public static final String[] KEYS = {ID, CHANNEL_ID, TITLE, BODY, SOUND, PICTURE_URL, ICON_URL, AT, PAYLOAD};

    public final int id;
    public final String channelId;
    public final String title;
    public final String body;
    public final boolean sound;
    /** Null when the notification has no picture. */
    public final String pictureUrl;
    /** Null when it has no large icon. */
    public final String iconUrl;
    /** Milliseconds since the epoch; null for "now". */
    public final Long at;
    /** The app's own text that a tap hands back to it (the post the notification announces); null for none. */
    public final String payload;

    private PictureNotification(Map<String, String> fields) {
        id = integer(fields, ID);
        channelId = required(fields, CHANNEL_ID);
        title = required(fields, TITLE);
        body = required(fields, BODY);
        sound = flag(fields, SOUND);
        pictureUrl = fields.get(PICTURE_URL);
        iconUrl = fields.get(ICON_URL);
        String due = fields.get(AT);
        at = due == null ? null : number(AT, due);
        payload = fields.get(PAYLOAD);
    }

    /** Reads a notification; a missing text or a field of the wrong form throws IllegalArgumentException. */
    public static PictureNotification fromFields(Map<String, String> fields) {
        return new PictureNotification(fields);
    }

    /** The fields that {@link #fromFields} reads back into this notification. */
    public Map<String, String> fields() {
        Map<String, String> fields = new LinkedHashMap<>();
        fields.put(ID, Integer.toString(id));
        fields.put(CHANNEL_ID, channelId);
        fields.put(TITLE, title);
        fields.put(BODY, body);
        fields.put(SOUND, Boolean.toString(sound));
        if (pictureUrl != null) fields.put(PICTURE_URL, pictureUrl);
        if (iconUrl != null) fields.put(ICON_URL, iconUrl);
        if (at != null) fields.put(AT, Long.toString(at));
        if (payload != null) fields.put(PAYLOAD, payload);
        return fields;
    }

    /** The fields as one text, each key and value form-encoded. */
    public String encode() {
        StringBuilder text = new StringBuilder();
        for (Map.Entry<String, String> field : fields().entrySet()) {
            if (text.length() > 0) text.append('&');
            text.append(formEncoded(field.getKey())).append('=').append(formEncoded(field.getValue()));
        }
        return text.toString();
    }

    /** The notification of an {@link #encode}d text; any other text throws IllegalArgumentException. */
    public static PictureNotification decode(String text) {
        Map<String, String> fields = new LinkedHashMap<>();
        for (String field : text.split("&", -1)) {
            int equals = field.indexOf('=');
            if (equals < 0) throw new IllegalArgumentException("Not a kept notification: " + text);
            fields.put(formDecoded(field.substring(0, equals)), formDecoded(field.substring(equals + 1)));
        }
        return fromFields(fields);
    }

    private static String formEncoded(String text) {
        try {
            return URLEncoder.encode(text, StandardCharsets.UTF_8.name());
        } catch (UnsupportedEncodingException e) {
            throw new IllegalStateException("UTF-8 is always there", e);
        }
    }

    private static String formDecoded(String text) {
        try {
            return URLDecoder.decode(text, StandardCharsets.UTF_8.name());
        } catch (UnsupportedEncodingException e) {
            throw new IllegalStateException("UTF-8 is always there", e);
        }
    }

    private static String required(Map<String, String> fields, String key) {
        String value = fields.get(key);
        if (value == null) throw new IllegalArgumentException("A notification needs its " + key);
        return value;
    }

    private static boolean flag(Map<String, String> fields, String key) {
        String value = fields.get(key);
        if (value == null || value.equals("false")) return false;
        if (value.equals("true")) return true;
        throw new IllegalArgumentException("The " + key + " of a notification is true or false, not " + value);
    }

    private static int integer(Map<String, String> fields, String key) {
        long value = number(key, required(fields, key));
        if (value < Integer.MIN_VALUE || value > Integer.MAX_VALUE)
            throw new IllegalArgumentException("The " + key + " of a notification is out of range: " + value);
        return (int) value;
    }

    private static long number(String key, String text) {
        try {
            return Long.parseLong(text);
        } catch (NumberFormatException e) {
            throw new IllegalArgumentException("The " + key + " of a notification is a whole number, not " + text);
        }
    }
}

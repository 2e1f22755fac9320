package app.orlimar.notifications.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;

import java.util.HashMap;
import java.util.Map;
import org.junit.Test;

public class PictureNotificationTest {
    private static Map<String, String> basic() {
        Map<String, String> fields = new HashMap<>();
        fields.put("id", "7");
        fields.put("channelId", "channel id9 silent");
        fields.put("title", "St Mary");
        fields.put("body", "Carols at six");
        return fields;
    }

    @Test
    public void readsBackTheFieldsItTravelsAs() {
        Map<String, String> full = basic();
        full.put("sound", "true");
        full.put("pictureUrl", "https://files.test/a.jpg");
        full.put("iconUrl", "https://files.test/i.png");
        full.put("at", "1800000000000");
        full.put("payload", "{\"channelID\":\"104\",\"postKey\":\"-Nx\"}");
        assertEquals(full, PictureNotification.fromFields(full).fields());
        Map<String, String> silent = basic();
        silent.put("sound", "false");
        assertEquals(silent, PictureNotification.fromFields(basic()).fields());
        PictureNotification read = PictureNotification.fromFields(full);
        assertEquals(7, read.id);
        assertEquals(Long.valueOf(1_800_000_000_000L), read.at);
    }

    @Test
    public void keepsAnyTextWhole() {
        Map<String, String> fields = basic();
        fields.put("title", "Ste-Thérèse & St Paul = 100% + more");
        fields.put("body", "Line one\nline two, with a ; and a %20");
        fields.put("pictureUrl", "https://files.test/a.jpg?w=1&h=2");
        fields.put("at", "1800000000000");
        fields.put("payload", "{\"channelID\":\"104\",\"postKey\":\"a&b=c %\"}");
        PictureNotification read = PictureNotification.fromFields(fields);
        assertEquals(read.fields(), PictureNotification.decode(read.encode()).fields());
    }

    @Test
    public void refusesAKeptTextThatIsNotANotification() {
        for (String text : new String[] {"", "id", "id=7&title=x", "id=7&channelId=c&title=t&body=b&at=soon", "%zz=1"})
            assertThrows(text, IllegalArgumentException.class, () -> PictureNotification.decode(text));
    }

    @Test
    public void isSilentWithoutPicturesAndForNowWhenTheFieldsSayNothing() {
        PictureNotification read = PictureNotification.fromFields(basic());
        assertFalse(read.sound);
        assertNull(read.pictureUrl);
        assertNull(read.iconUrl);
        assertNull(read.payload);
        assertNull(read.at);
    }

    @Test
    public void refusesAMissingTextOrAFieldOfAnotherForm() {
        String[][] cases = {
            {"id", null},
            {"channelId", null},
            {"title", null},
            {"body", null},
            {"id", "seven"},
            {"id", "4294967296"},
            {"at", "tomorrow"},
            {"at", "1.8e12"},
            {"sound", "yes"},
        };
        for (String[] c : cases) {
            Map<String, String> fields = basic();
            if (c[1] == null) fields.remove(c[0]);
            else fields.put(c[0], c[1]);
            assertThrows(
                    c[0] + "=" + c[1], IllegalArgumentException.class, () -> PictureNotification.fromFields(fields));
        }
    }
}

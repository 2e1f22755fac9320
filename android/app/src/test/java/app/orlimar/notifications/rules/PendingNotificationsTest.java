package app.orlimar.notifications.rules;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class PendingNotificationsTest {
    private static PictureNotification later(int id, Long at) {
        Map<String, String> fields = new HashMap<>();
        fields.put("id", Integer.toString(id));
        fields.put("channelId", "channel id9");
        fields.put("title", "St Mary");
        fields.put("body", "Carols");
        fields.put("pictureUrl", "https://files.test/a.jpg");
        if (at != null) fields.put("at", Long.toString(at));
        return PictureNotification.fromFields(fields);
    }

    @Test
    public void setsAgainWhatIsKeptForLaterAndDropsWhatHoldsNoNotification() {
        Map<String, Object> stored = new HashMap<>();
        stored.put("7", later(7, 1_800_000_000_000L).encode());
        stored.put("8", later(8, 1_700_000_000_000L).encode());
        stored.put("9", "title=no+notification");
        stored.put("10", later(11, 1_800_000_000_000L).encode());
        stored.put("12", later(12, null).encode());
        stored.put("13", 13);
        PendingNotifications pending = PendingNotifications.read(stored);
        List<Integer> ids = new ArrayList<>();
        for (PictureNotification notification : pending.notifications) ids.add(notification.id);
        ids.sort(null);
        List<String> broken = new ArrayList<>(pending.broken);
        broken.sort(null);
        // The one whose time passed while its alarm was gone is set again too: its alarm goes off at once.
        assertEquals(List.of(7, 8), ids);
        assertEquals(List.of("10", "12", "13", "9"), broken);
    }
}

package app.orlimar;

import android.os.Bundle;
import app.orlimar.notifications.PictureNotificationsPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(PictureNotificationsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

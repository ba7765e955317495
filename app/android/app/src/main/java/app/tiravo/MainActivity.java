package app.tiravo;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugin is registered before the bridge starts, so the web side finds it at start-up.
        registerPlugin(DeviceAudioPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

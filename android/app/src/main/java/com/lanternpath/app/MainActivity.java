package com.lanternpath.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin lives in this project, not in a package, so Capacitor's
        // plugin list does not name it: it is registered here, before the bridge starts.
        registerPlugin(LanternSystemPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

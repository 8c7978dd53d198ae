package com.velmora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins are not found by the plugin scan of node_modules: register before
        // the bridge starts.
        registerPlugin(VelmoraPayPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

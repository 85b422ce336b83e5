package com.drevoss.soundwave;

import android.os.Bundle;
import app.audioplayer.plugins.BackgroundAudioPlugin;
import app.audioplayer.plugins.MethodChannelPlugin;
import app.audioplayer.plugins.NativeWebViewPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by the CLI's scan and are registered before the bridge starts.
        registerPlugin(MethodChannelPlugin.class);
        registerPlugin(BackgroundAudioPlugin.class);
        registerPlugin(NativeWebViewPlugin.class);
        super.onCreate(savedInstanceState);
        // Playback is started by the notification, the lock screen, a headset and the move to the
        // next track as well as by taps: none of those is a gesture inside the web view.
        if (bridge != null) bridge.getWebView().getSettings().setMediaPlaybackRequiresUserGesture(false);
    }
}

package com.drevoss.soundwave;

import android.os.Bundle;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import app.audioplayer.plugins.BackgroundAudioPlugin;
import app.audioplayer.plugins.MethodChannelPlugin;
import app.audioplayer.plugins.NativeWebViewPlugin;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by the CLI's scan and are registered before the bridge starts.
        registerPlugin(MethodChannelPlugin.class);
        registerPlugin(BackgroundAudioPlugin.class);
        registerPlugin(NativeWebViewPlugin.class);
        super.onCreate(savedInstanceState);
        if (bridge == null) return;
        // Playback is started by the notification, the lock screen, a headset and the move to the
        // next track as well as by taps: none of those is a gesture inside the web view.
        bridge.getWebView().getSettings().setMediaPlaybackRequiresUserGesture(false);
        // From Android 8 the app's web view shares one renderer with the site views; when it is
        // gone (crashed, or ended for memory) a loss no view handles ends the process. The app
        // starts its page again instead.
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
                    recreate();
                    return true;
                }
            }
        );
    }
}

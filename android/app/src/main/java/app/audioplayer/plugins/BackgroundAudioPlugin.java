package app.audioplayer.plugins;

import android.content.Intent;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The media notification, lock-screen controls and foreground service around the web view's own
 * audio: the web code publishes what plays, this plugin shows it and sends the user's commands
 * back as "mediaAction" events. The service keeps the process (and so the web view) alive while
 * playing; it leaves the foreground when paused if the settings say so.
 */
@CapacitorPlugin(name = "BackgroundAudio")
public class BackgroundAudioPlugin extends Plugin {

    /** What the service shows; read by the service on its own thread, replaced whole. */
    static volatile MediaServiceSettings settings;
    static volatile MediaServiceState state = MediaServiceState.IDLE;
    static volatile MediaServiceMetadata metadata = MediaServiceMetadata.NONE;
    private static volatile BackgroundAudioPlugin current;

    @Override
    public void load() {
        current = this;
    }

    @Override
    protected void handleOnDestroy() {
        if (current != this) return;
        current = null;
        // The activity's web view, and the audio in it, end with the activity (the app left by
        // Back, for one): the notification and lock screen must not go on showing it playing.
        state = MediaServiceState.IDLE;
        MediaPlaybackService.refresh();
    }

    @PluginMethod
    public void configure(PluginCall call) {
        String channelId = call.getString("channelId");
        String channelName = call.getString("channelName");
        if (channelId == null || channelId.isEmpty() || channelName == null || channelName.isEmpty()) {
            call.reject("channelId and channelName are required", "invalidArgument");
            return;
        }
        settings = new MediaServiceSettings(
            channelId,
            channelName,
            call.getString("channelDescription"),
            call.getInt("color"),
            call.getString("smallIcon", "mipmap/ic_launcher"),
            call.getBoolean("showBadge", false),
            call.getBoolean("clickStartsActivity", true),
            call.getBoolean("ongoing", true),
            call.getBoolean("stopForegroundOnPause", true),
            call.getBoolean("resumeOnClick", true)
        );
        MediaPlaybackService.refresh();
        call.resolve();
    }

    @PluginMethod
    public void setMetadata(PluginCall call) {
        String title = call.getString("title", "");
        Double duration = call.getDouble("durationMs");
        metadata = new MediaServiceMetadata(
            title,
            call.getString("artist", ""),
            call.getString("album", ""),
            call.getString("artworkUrl"),
            duration == null ? 0 : Math.round(duration)
        );
        MediaPlaybackService.refresh();
        call.resolve();
    }

    @PluginMethod
    public void setPlaybackState(PluginCall call) {
        if (settings == null) {
            call.reject("configure must be called first", "notConfigured");
            return;
        }
        List<MediaServiceState.Control> controls = new ArrayList<>();
        List<Integer> compact = new ArrayList<>();
        List<String> systemActions = new ArrayList<>();
        try {
            JSArray list = call.getArray("controls", new JSArray());
            for (int i = 0; i < list.length(); i++) {
                JSONObject c = list.getJSONObject(i);
                controls.add(new MediaServiceState.Control(c.getString("action"), c.getString("label")));
            }
            JSArray indices = call.getArray("compactActionIndices", new JSArray());
            for (int i = 0; i < indices.length(); i++) compact.add(indices.getInt(i));
            JSArray system = call.getArray("systemActions", new JSArray());
            for (int i = 0; i < system.length(); i++) systemActions.add(system.getString(i));
        } catch (JSONException e) {
            call.reject("Malformed playback state: " + e.getMessage(), "invalidArgument");
            return;
        }
        Double position = call.getDouble("positionMs");
        Double buffered = call.getDouble("bufferedPositionMs");
        Double speed = call.getDouble("speed");
        MediaServiceState next = new MediaServiceState(
            call.getString("processingState", "idle"),
            call.getBoolean("playing", false),
            position == null ? 0 : Math.round(position),
            buffered == null ? 0 : Math.round(buffered),
            speed == null ? 1f : speed.floatValue(),
            controls,
            compact,
            systemActions
        );
        MediaServiceState previous = state;
        state = next;
        // The service starts as a foreground service once there is something to play; after that
        // it follows the state by itself.
        if (!next.isIdle() && !MediaPlaybackService.isRunning() && next.playing) {
            Intent intent = new Intent(getContext(), MediaPlaybackService.class);
            try {
                ContextCompat.startForegroundService(getContext(), intent);
            } catch (IllegalStateException e) {
                // From Android 12 a foreground service cannot be started while the app is in the
                // background (ForegroundServiceStartNotAllowedException): thrown here, it would
                // end the app. Playback goes on without the notification; the caller hears of it.
                call.reject("The playback service cannot start now: " + e.getMessage(), "serviceNotStarted", e);
                return;
            }
        } else if (!previous.equals(next)) {
            MediaPlaybackService.refresh();
        }
        call.resolve();
    }

    /** Removes the notification and stops the service. */
    @PluginMethod
    public void stopService(PluginCall call) {
        state = MediaServiceState.IDLE;
        MediaPlaybackService.refresh();
        call.resolve();
    }

    /** Called by the service for each command from the notification, lock screen or a media button. */
    static void dispatch(String action, Long positionMs) {
        BackgroundAudioPlugin plugin = current;
        if (plugin == null) return;
        JSObject event = new JSObject();
        event.put("action", action);
        if (positionMs != null) event.put("positionMs", positionMs);
        plugin.notifyListeners("mediaAction", event, true);
    }
}

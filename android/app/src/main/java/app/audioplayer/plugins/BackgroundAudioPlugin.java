package app.audioplayer.plugins;

import android.content.Context;
import android.content.Intent;
import android.os.SystemClock;
import android.util.Log;
import androidx.core.content.ContextCompat;
import app.audioplayer.logic.PlaybackState;
import app.audioplayer.logic.ServiceMetadata;
import app.audioplayer.logic.ServiceSettings;
import app.audioplayer.logic.Values;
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
    static volatile ServiceSettings settings;
    static volatile PlaybackState state = PlaybackState.IDLE;
    static volatile ServiceMetadata metadata = ServiceMetadata.NONE;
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
        state = PlaybackState.IDLE;
        SessionStore.clearSession(getContext());
        MediaPlaybackService.refresh();
    }

    /** The call's arguments, JSON null read as absent. */
    private static Values values(PluginCall call) {
        JSObject data = call.getData();
        return (key) -> {
            Object value = data.opt(key);
            return value == JSONObject.NULL ? null : value;
        };
    }

    @PluginMethod
    public void configure(PluginCall call) {
        ServiceSettings next;
        try {
            next = ServiceSettings.parse(values(call));
        } catch (ServiceSettings.Invalid e) {
            call.reject(e.getMessage(), "invalidArgument");
            return;
        }
        settings = next;
        SessionStore.saveSettings(getContext(), next);
        // The channel exists before any notification is posted on it.
        MediaPlaybackService.ensureChannel(getContext(), next);
        MediaPlaybackService.refresh();
        call.resolve();
    }

    @PluginMethod
    public void setMetadata(PluginCall call) {
        metadata = ServiceMetadata.parse(values(call));
        if (!state.isIdle()) SessionStore.saveSession(getContext(), metadata);
        MediaPlaybackService.refresh();
        call.resolve();
    }

    @PluginMethod
    public void setPlaybackState(PluginCall call) {
        if (settings == null) {
            call.reject("configure must be called first", "notConfigured");
            return;
        }
        List<PlaybackState.Control> controls = new ArrayList<>();
        List<Integer> compact = new ArrayList<>();
        List<String> systemActions = new ArrayList<>();
        PlaybackState next;
        try {
            JSArray list = call.getArray("controls", new JSArray());
            for (int i = 0; i < list.length(); i++) {
                JSONObject c = list.getJSONObject(i);
                controls.add(new PlaybackState.Control(c.getString("action"), c.getString("label")));
            }
            JSArray indices = call.getArray("compactActionIndices", new JSArray());
            for (int i = 0; i < indices.length(); i++) compact.add(indices.getInt(i));
            JSArray system = call.getArray("systemActions", new JSArray());
            for (int i = 0; i < system.length(); i++) systemActions.add(system.getString(i));
            next = PlaybackState.parse(values(call), controls, compact, systemActions, SystemClock.elapsedRealtime());
        } catch (JSONException | PlaybackState.Invalid e) {
            call.reject("Malformed playback state: " + e.getMessage(), "invalidArgument");
            return;
        }
        PlaybackState previous = state;
        state = next;
        Context context = getContext();
        if (next.isIdle()) SessionStore.clearSession(context);
        else if (previous.isIdle()) SessionStore.saveSession(context, metadata);
        // The service starts as a foreground service once there is something to play; after that
        // it follows the state by itself.
        if (!next.isIdle() && !MediaPlaybackService.isRunning() && next.playing) {
            try {
                startService(context);
            } catch (IllegalStateException e) {
                // From Android 12 a foreground service cannot be started while the app is in the
                // background (ForegroundServiceStartNotAllowedException): thrown here, it would
                // end the app. The state is kept: the next state that plays tries again.
                call.reject("The playback service cannot start now: " + e.getMessage(), "serviceNotStarted", e);
                return;
            }
        } else if (!previous.equals(next)) {
            MediaPlaybackService.refresh();
        }
        call.resolve();
    }

    private static void startService(Context context) {
        ContextCompat.startForegroundService(context, new Intent(context, MediaPlaybackService.class));
    }

    /** A start Android refused while the app was in the background is allowed once it is in front. */
    @Override
    protected void handleOnResume() {
        PlaybackState now = state;
        if (settings == null || now.isIdle() || !now.playing || MediaPlaybackService.isRunning()) return;
        try {
            startService(getContext());
        } catch (IllegalStateException e) {
            Log.w("BackgroundAudio", "The playback service cannot start", e);
        }
    }

    /** Removes the notification and stops the service. */
    @PluginMethod
    public void stopService(PluginCall call) {
        state = PlaybackState.IDLE;
        SessionStore.clearSession(getContext());
        MediaPlaybackService.refresh();
        call.resolve();
    }

    /**
     * Called by the service for each command from the notification, lock screen, a media button
     * or the audio focus. Returns false when there is no web side to hear it (its process was
     * ended and the app has not been opened since).
     */
    static boolean dispatch(String action, Long positionMs) {
        BackgroundAudioPlugin plugin = current;
        if (plugin == null) return false;
        JSObject event = new JSObject();
        event.put("action", action);
        if (positionMs != null) event.put("positionMs", positionMs);
        plugin.notifyListeners("mediaAction", event, true);
        return true;
    }

    static boolean hasWebSide() {
        return current != null;
    }

    /** The paused notification was swiped away: playback ends here at once, and once. */
    static void dismissed(Context context) {
        state = PlaybackState.IDLE;
        SessionStore.clearSession(context);
        MediaPlaybackService.refresh();
        dispatch("stop", null);
    }
}

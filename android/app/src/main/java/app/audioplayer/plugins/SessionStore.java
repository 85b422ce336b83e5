package app.audioplayer.plugins;

import android.content.Context;
import android.content.SharedPreferences;
import app.audioplayer.logic.ServiceMetadata;
import app.audioplayer.logic.ServiceSettings;
import java.util.Map;

/**
 * The service's settings, and what was shown while a session was open, kept in the app's
 * preferences: a media button or the notification's Play can start the service after the process
 * was ended, when the web code has not configured anything yet.
 */
final class SessionStore {

    private static final String SETTINGS = "app.audioplayer.media.settings";
    private static final String SESSION = "app.audioplayer.media.session";

    private SessionStore() {}

    static void saveSettings(Context context, ServiceSettings settings) {
        SharedPreferences.Editor editor = context.getSharedPreferences(SETTINGS, Context.MODE_PRIVATE).edit().clear();
        for (Map.Entry<String, String> entry : settings.toMap().entrySet()) editor.putString(entry.getKey(), entry.getValue());
        editor.apply();
    }

    static ServiceSettings loadSettings(Context context) {
        return ServiceSettings.fromMap(context.getSharedPreferences(SETTINGS, Context.MODE_PRIVATE).getAll());
    }

    /** The item of an open session; cleared when playback stops. */
    static void saveSession(Context context, ServiceMetadata metadata) {
        context
            .getSharedPreferences(SESSION, Context.MODE_PRIVATE)
            .edit()
            .putString("title", metadata.title)
            .putString("artist", metadata.artist)
            .putString("album", metadata.album)
            .apply();
    }

    static void clearSession(Context context) {
        context.getSharedPreferences(SESSION, Context.MODE_PRIVATE).edit().clear().apply();
    }

    /** The item of the session open when the process ended, or null. */
    static ServiceMetadata loadSession(Context context) {
        SharedPreferences prefs = context.getSharedPreferences(SESSION, Context.MODE_PRIVATE);
        String title = prefs.getString("title", null);
        if (title == null) return null;
        return new ServiceMetadata(title, prefs.getString("artist", ""), prefs.getString("album", ""), null, 0, false);
    }
}

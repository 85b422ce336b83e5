package app.audioplayer.logic;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Objects;

/**
 * The notification settings the web code configures the service with. They are also written to
 * the app's preferences, so that a media button or the notification's Play that starts the
 * service after the process was ended still finds its channel and icon.
 */
public final class ServiceSettings {

    /** Bundled monochrome status-bar icon: a launcher icon is adaptive and must not be used there. */
    public static final String DEFAULT_SMALL_ICON = "drawable/ic_stat_playback";

    public final String channelId;
    public final String channelName;
    public final String channelDescription;
    /** ARGB colour, or null for the platform's default. */
    public final Integer color;
    /** A drawable as "drawable/name"; never a launcher (mipmap) icon. */
    public final String smallIcon;
    public final boolean showBadge;
    public final boolean clickStartsActivity;
    public final boolean ongoing;
    public final boolean stopForegroundOnPause;
    public final boolean resumeOnClick;

    public ServiceSettings(
        String channelId,
        String channelName,
        String channelDescription,
        Integer color,
        String smallIcon,
        boolean showBadge,
        boolean clickStartsActivity,
        boolean ongoing,
        boolean stopForegroundOnPause,
        boolean resumeOnClick
    ) {
        this.channelId = channelId;
        this.channelName = channelName;
        this.channelDescription = channelDescription;
        this.color = color;
        this.smallIcon = statusBarIcon(smallIcon);
        this.showBadge = showBadge;
        this.clickStartsActivity = clickStartsActivity;
        this.ongoing = ongoing;
        this.stopForegroundOnPause = stopForegroundOnPause;
        this.resumeOnClick = resumeOnClick;
    }

    /** Thrown for settings the service cannot work with; its message is the call's rejection. */
    public static final class Invalid extends Exception {

        private static final long serialVersionUID = 1L;

        Invalid(String message) {
            super(message);
        }
    }

    /** The settings of a `configure` call. */
    public static ServiceSettings parse(Values call) throws Invalid {
        String channelId = call.string("channelId", "").trim();
        String channelName = call.string("channelName", "").trim();
        if (channelId.isEmpty() || channelName.isEmpty()) throw new Invalid("channelId and channelName are required");
        String description = call.string("channelDescription", null);
        return new ServiceSettings(
            channelId,
            channelName,
            description == null || description.isEmpty() ? null : description,
            call.integer("color"),
            call.string("smallIcon", null),
            call.bool("showBadge", false),
            call.bool("clickStartsActivity", true),
            call.bool("ongoing", true),
            call.bool("stopForegroundOnPause", true),
            call.bool("resumeOnClick", true)
        );
    }

    /**
     * The status-bar icon for a requested resource. A launcher icon (any mipmap) is adaptive from
     * Android 8: as a small icon it crashes System UI on 8.0 and shows as a blob later.
     */
    static String statusBarIcon(String requested) {
        if (requested == null) return DEFAULT_SMALL_ICON;
        String name = requested.trim();
        if (!name.matches("drawable/[a-z][a-z0-9_]*")) return DEFAULT_SMALL_ICON;
        return name;
    }

    /** Whether a headset click while paused is dropped instead of resuming. */
    public boolean dropsClickWhilePaused(boolean playing) {
        return !resumeOnClick && !playing;
    }

    /** The settings as text pairs for the app's preferences. */
    public Map<String, String> toMap() {
        Map<String, String> map = new LinkedHashMap<>();
        map.put("channelId", channelId);
        map.put("channelName", channelName);
        if (channelDescription != null) map.put("channelDescription", channelDescription);
        if (color != null) map.put("color", Integer.toString(color));
        map.put("smallIcon", smallIcon);
        map.put("showBadge", Boolean.toString(showBadge));
        map.put("clickStartsActivity", Boolean.toString(clickStartsActivity));
        map.put("ongoing", Boolean.toString(ongoing));
        map.put("stopForegroundOnPause", Boolean.toString(stopForegroundOnPause));
        map.put("resumeOnClick", Boolean.toString(resumeOnClick));
        return map;
    }

    /** Settings written by `toMap`, or null when there are none or they are damaged. */
    public static ServiceSettings fromMap(Map<String, ?> map) {
        if (map == null) return null;
        try {
            return parse(key -> {
                Object value = map.get(key);
                if (!(value instanceof String)) return null;
                String text = (String) value;
                switch (key) {
                    case "color":
                        try {
                            return Integer.parseInt(text);
                        } catch (NumberFormatException e) {
                            return null;
                        }
                    case "showBadge":
                    case "clickStartsActivity":
                    case "ongoing":
                    case "stopForegroundOnPause":
                    case "resumeOnClick":
                        return "true".equals(text) ? Boolean.TRUE : "false".equals(text) ? Boolean.FALSE : null;
                    default:
                        return text;
                }
            });
        } catch (Invalid e) {
            return null;
        }
    }

    @Override
    public boolean equals(Object o) {
        return o instanceof ServiceSettings && ((ServiceSettings) o).toMap().equals(toMap());
    }

    @Override
    public int hashCode() {
        return Objects.hash(channelId, channelName, smallIcon);
    }
}

package app.audioplayer.plugins;

/** The notification settings the web code starts the service with. */
final class MediaServiceSettings {

    final String channelId;
    final String channelName;
    final String channelDescription;
    /** ARGB colour, or null for the platform's default. */
    final Integer color;
    /** A resource as "type/name", such as "mipmap/ic_launcher". */
    final String smallIcon;
    final boolean showBadge;
    final boolean clickStartsActivity;
    final boolean ongoing;
    final boolean stopForegroundOnPause;
    final boolean resumeOnClick;

    MediaServiceSettings(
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
        this.smallIcon = smallIcon;
        this.showBadge = showBadge;
        this.clickStartsActivity = clickStartsActivity;
        this.ongoing = ongoing;
        this.stopForegroundOnPause = stopForegroundOnPause;
        this.resumeOnClick = resumeOnClick;
    }
}

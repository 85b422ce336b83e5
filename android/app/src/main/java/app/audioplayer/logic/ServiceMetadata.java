package app.audioplayer.logic;

/** What the notification and lock screen show of the current item. */
public final class ServiceMetadata {

    public static final ServiceMetadata NONE = new ServiceMetadata("", "", "", null, 0, false);

    public final String title;
    public final String artist;
    public final String album;
    /** A file:// or http(s):// address of the picture, or null. */
    public final String artworkUrl;
    public final long durationMs;
    /** The item is read from the network while it plays (the device must keep Wi-Fi up). */
    public final boolean streamed;

    public ServiceMetadata(String title, String artist, String album, String artworkUrl, long durationMs, boolean streamed) {
        this.title = title;
        this.artist = artist;
        this.album = album;
        this.artworkUrl = artworkUrl;
        this.durationMs = durationMs;
        this.streamed = streamed;
    }

    public static ServiceMetadata parse(Values call) {
        Double duration = call.number("durationMs");
        String artwork = call.string("artworkUrl", null);
        return new ServiceMetadata(
            call.string("title", ""),
            call.string("artist", ""),
            call.string("album", ""),
            artwork == null || artwork.isEmpty() ? null : artwork,
            duration == null || duration < 0 ? 0 : Math.round(duration),
            call.bool("streamed", false)
        );
    }
}

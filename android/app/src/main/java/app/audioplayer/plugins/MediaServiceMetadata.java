package app.audioplayer.plugins;

import java.util.Objects;

/** What the notification and lock screen show of the current item. */
final class MediaServiceMetadata {

    static final MediaServiceMetadata NONE = new MediaServiceMetadata("", "", "", null, 0);

    final String title;
    final String artist;
    final String album;
    /** A file:// or http(s):// address of the picture, or null. */
    final String artworkUrl;
    final long durationMs;

    MediaServiceMetadata(String title, String artist, String album, String artworkUrl, long durationMs) {
        this.title = title;
        this.artist = artist;
        this.album = album;
        this.artworkUrl = artworkUrl;
        this.durationMs = durationMs;
    }

    boolean sameArtwork(MediaServiceMetadata other) {
        return Objects.equals(artworkUrl, other.artworkUrl);
    }
}

package app.audioplayer.logic;

import java.io.File;
import java.util.Locale;

/**
 * Names of a sound file installed as ringtone, notification or alarm sound. The web side names
 * the file it writes; these are the entries the system's sound pickers show for it.
 */
public final class SoundFiles {

    private SoundFiles() {}

    /** Longest display name MediaStore and ext4 take comfortably (255 bytes is the hard limit). */
    static final int MAX_NAME_BYTES = 200;

    /**
     * The file to install for a `path` argument: the absolute path itself. An address form
     * ("file://…") is refused rather than guessed at: it would name another file than the one
     * written.
     */
    public static File soundFile(String path) throws IllegalArgumentException {
        if (path == null || path.isEmpty() || !path.startsWith("/")) {
            throw new IllegalArgumentException("path must be the absolute path of the sound file");
        }
        return new File(path);
    }

    /** The entry's display name: the file's name with any character a picker would trip on replaced. */
    public static String displayName(File file) {
        StringBuilder out = new StringBuilder();
        String name = file.getName();
        for (int i = 0; i < name.length();) {
            int c = name.codePointAt(i);
            i += Character.charCount(c);
            boolean unsafe = Character.isISOControl(c) || "/\\:*?\"<>|".indexOf(c) >= 0;
            out.appendCodePoint(unsafe ? '_' : c);
        }
        String safe = out.toString().trim();
        if (safe.isEmpty() || safe.chars().allMatch(ch -> ch == '.')) safe = "sound" + extension(name);
        return truncateUtf8(safe, MAX_NAME_BYTES);
    }

    /** The title the sound pickers list: the display name without its extension. */
    public static String title(File file) {
        String name = displayName(file);
        int dot = name.lastIndexOf('.');
        return dot > 0 ? name.substring(0, dot) : name;
    }

    /** The MIME type given, else one known from the extension, else MP3 (the catalogue's format). */
    public static String mimeType(String given, File file) {
        if (given != null && given.matches("[a-z0-9!#$&^_.+-]+/[a-z0-9!#$&^_.+-]+")) return given;
        switch (extension(file.getName()).toLowerCase(Locale.ROOT)) {
            case ".ogg":
            case ".oga":
                return "audio/ogg";
            case ".m4a":
            case ".aac":
                return "audio/mp4";
            case ".wav":
                return "audio/wav";
            case ".flac":
                return "audio/flac";
            case ".opus":
                return "audio/opus";
            default:
                return "audio/mpeg";
        }
    }

    static String extension(String name) {
        int dot = name.lastIndexOf('.');
        return dot > 0 && dot < name.length() - 1 ? name.substring(dot) : "";
    }

    /** At most `max` bytes of UTF-8, cut before the extension and on a character boundary. */
    static String truncateUtf8(String name, int max) {
        if (utf8Length(name) <= max) return name;
        String ext = extension(name);
        if (utf8Length(ext) > 16) ext = "";
        String stem = name.substring(0, name.length() - ext.length());
        int budget = max - utf8Length(ext);
        StringBuilder out = new StringBuilder();
        int used = 0;
        for (int i = 0; i < stem.length();) {
            int c = stem.codePointAt(i);
            int bytes = utf8Length(new String(Character.toChars(c)));
            if (used + bytes > budget) break;
            out.appendCodePoint(c);
            used += bytes;
            i += Character.charCount(c);
        }
        return out.toString().trim() + ext;
    }

    private static int utf8Length(String s) {
        return s.getBytes(java.nio.charset.StandardCharsets.UTF_8).length;
    }
}

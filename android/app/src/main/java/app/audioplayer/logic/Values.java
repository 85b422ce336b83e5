package app.audioplayer.logic;

/** Read access to the arguments of a plugin call (the bridge's JSON object, a map in tests). */
public interface Values {
    /** The value under `key`, or null when it is absent or JSON null. */
    Object get(String key);

    default String string(String key, String fallback) {
        Object value = get(key);
        return value instanceof String ? (String) value : fallback;
    }

    default boolean bool(String key, boolean fallback) {
        Object value = get(key);
        return value instanceof Boolean ? (Boolean) value : fallback;
    }

    /** A JSON number as an int (ARGB colours arrive as Java's signed int), or null. */
    default Integer integer(String key) {
        Object value = get(key);
        if (!(value instanceof Number)) return null;
        double d = ((Number) value).doubleValue();
        if (d != Math.rint(d) || d < Integer.MIN_VALUE || d > Integer.MAX_VALUE) return null;
        return (int) d;
    }

    /** A finite JSON number, or null. */
    default Double number(String key) {
        Object value = get(key);
        if (!(value instanceof Number)) return null;
        double d = ((Number) value).doubleValue();
        return Double.isFinite(d) ? d : null;
    }
}

package app.audioplayer.logic;

import java.util.HashMap;
import java.util.Map;

/** Call arguments as the bridge hands them over: JSON values by key. */
final class Args implements Values {

    private final Map<String, Object> map = new HashMap<>();

    static Args of(Object... pairs) {
        Args args = new Args();
        for (int i = 0; i < pairs.length; i += 2) args.map.put((String) pairs[i], pairs[i + 1]);
        return args;
    }

    @Override
    public Object get(String key) {
        return map.get(key);
    }
}

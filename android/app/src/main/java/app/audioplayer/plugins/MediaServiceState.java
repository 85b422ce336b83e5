package app.audioplayer.plugins;

import java.util.Collections;
import java.util.List;
import java.util.Objects;

/** The playback state the web code published last. */
final class MediaServiceState {

    static final class Control {

        final String action;
        final String label;

        Control(String action, String label) {
            this.action = action;
            this.label = label;
        }

        @Override
        public boolean equals(Object o) {
            return o instanceof Control && ((Control) o).action.equals(action) && ((Control) o).label.equals(label);
        }

        @Override
        public int hashCode() {
            return Objects.hash(action, label);
        }
    }

    static final MediaServiceState IDLE = new MediaServiceState(
        "idle",
        false,
        0,
        0,
        1f,
        Collections.emptyList(),
        Collections.emptyList(),
        Collections.emptyList()
    );

    final String processingState;
    final boolean playing;
    final long positionMs;
    final long bufferedPositionMs;
    final float speed;
    final List<Control> controls;
    final List<Integer> compactActionIndices;
    final List<String> systemActions;
    /** When `positionMs` was true, on the elapsed-time clock the media session uses. */
    final long updateTime = android.os.SystemClock.elapsedRealtime();

    MediaServiceState(
        String processingState,
        boolean playing,
        long positionMs,
        long bufferedPositionMs,
        float speed,
        List<Control> controls,
        List<Integer> compactActionIndices,
        List<String> systemActions
    ) {
        this.processingState = processingState;
        this.playing = playing;
        this.positionMs = positionMs;
        this.bufferedPositionMs = bufferedPositionMs;
        this.speed = speed;
        this.controls = controls;
        this.compactActionIndices = compactActionIndices;
        this.systemActions = systemActions;
    }

    boolean isIdle() {
        return "idle".equals(processingState);
    }

    @Override
    public boolean equals(Object o) {
        if (!(o instanceof MediaServiceState)) return false;
        MediaServiceState s = (MediaServiceState) o;
        return (
            s.processingState.equals(processingState) &&
            s.playing == playing &&
            s.positionMs == positionMs &&
            s.bufferedPositionMs == bufferedPositionMs &&
            s.speed == speed &&
            s.controls.equals(controls) &&
            s.compactActionIndices.equals(compactActionIndices) &&
            s.systemActions.equals(systemActions)
        );
    }

    @Override
    public int hashCode() {
        return Objects.hash(processingState, playing, positionMs, speed, controls);
    }
}

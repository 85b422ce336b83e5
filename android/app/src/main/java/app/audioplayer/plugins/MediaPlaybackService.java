package app.audioplayer.plugins;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import android.support.v4.media.MediaMetadataCompat;
import android.support.v4.media.session.MediaSessionCompat;
import android.support.v4.media.session.PlaybackStateCompat;
import android.util.Log;
import android.view.KeyEvent;
import androidx.core.app.NotificationCompat;
import androidx.core.app.ServiceCompat;
import androidx.media.app.NotificationCompat.MediaStyle;
import androidx.media.session.MediaButtonReceiver;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Foreground media service: one media session, one notification. It reads the plugin's latest
 * settings, metadata and state whenever `refresh()` is called and sends commands back through it.
 */
public class MediaPlaybackService extends Service {

    private static final String TAG = "MediaPlaybackService";
    private static final int NOTIFICATION_ID = 7301;
    private static final int ARTWORK_MAX_BYTES = 8 * 1024 * 1024;
    private static final int ARTWORK_MAX_SIDE = 400;
    private static volatile MediaPlaybackService running;
    private static final Handler main = new Handler(Looper.getMainLooper());

    private final ExecutorService artworkLoader = Executors.newSingleThreadExecutor();
    private MediaSessionCompat session;
    private NotificationManager notifications;
    private boolean foreground;
    private boolean destroyed;
    private String artworkUrl;
    private Bitmap artwork;

    static boolean isRunning() {
        return running != null;
    }

    /** Shows the plugin's latest state, on the main thread. */
    static void refresh() {
        main.post(() -> {
            MediaPlaybackService service = running;
            if (service != null) service.update();
        });
    }

    @Override
    public void onCreate() {
        super.onCreate();
        running = this;
        notifications = (NotificationManager) getSystemService(NOTIFICATION_SERVICE);
        session = new MediaSessionCompat(this, "AudioPlayer");
        session.setCallback(new Callback());
        session.setActive(true);
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        // A service started for the foreground must enter it at once, even to stop right after
        // (the state can turn idle on the way, or a media button can start a process whose web
        // view has published nothing yet).
        // A start that arrives while an earlier stop is still under way reuses this instance.
        running = this;
        if (!foreground) startForegroundCompat(startNotification());
        // Media buttons from the notification and headsets arrive here as intents.
        MediaButtonReceiver.handleIntent(session, intent);
        update();
        return START_NOT_STICKY;
    }

    private Notification startNotification() {
        MediaServiceSettings settings = BackgroundAudioPlugin.settings;
        if (settings != null) return notification(settings, BackgroundAudioPlugin.state, BackgroundAudioPlugin.metadata);
        String channelId = getPackageName();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && notifications.getNotificationChannel(channelId) == null) {
            notifications.createNotificationChannel(new NotificationChannel(channelId, getApplicationInfo().loadLabel(getPackageManager()), NotificationManager.IMPORTANCE_LOW));
        }
        return new NotificationCompat.Builder(this, channelId).setSmallIcon(getApplicationInfo().icon).build();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @Override
    public void onTaskRemoved(Intent rootIntent) {
        // The app was swiped away: playback in its web view ends with it.
        BackgroundAudioPlugin.state = MediaServiceState.IDLE;
        update();
        super.onTaskRemoved(rootIntent);
    }

    @Override
    public void onDestroy() {
        destroyed = true;
        if (running == this) running = null;
        artworkLoader.shutdownNow();
        session.setActive(false);
        session.release();
        super.onDestroy();
    }

    private void update() {
        MediaServiceSettings settings = BackgroundAudioPlugin.settings;
        MediaServiceState state = BackgroundAudioPlugin.state;
        MediaServiceMetadata metadata = BackgroundAudioPlugin.metadata;
        if (settings == null || state.isIdle()) {
            stopForegroundCompat(true);
            notifications.cancel(NOTIFICATION_ID);
            // The next playing state starts the service again instead of refreshing this one.
            running = null;
            stopSelf();
            return;
        }
        createChannel(settings);
        session.setPlaybackState(playbackState(state));
        session.setMetadata(mediaMetadata(metadata));
        loadArtwork(metadata.artworkUrl);
        Notification notification = notification(settings, state, metadata);
        if (state.playing || !settings.stopForegroundOnPause) {
            startForegroundCompat(notification);
        } else {
            // Paused: the notification stays and can be swiped away; the process may be ended.
            stopForegroundCompat(false);
            notifications.notify(NOTIFICATION_ID, notification);
        }
    }

    private void startForegroundCompat(Notification notification) {
        int type = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK : 0;
        try {
            ServiceCompat.startForeground(this, NOTIFICATION_ID, notification, type);
            foreground = true;
        } catch (RuntimeException e) {
            // Android 12 refuses a foreground start from the background; the notification still shows.
            Log.w(TAG, "Cannot enter the foreground", e);
            notifications.notify(NOTIFICATION_ID, notification);
        }
    }

    private void stopForegroundCompat(boolean removeNotification) {
        if (!foreground) return;
        ServiceCompat.stopForeground(this, removeNotification ? ServiceCompat.STOP_FOREGROUND_REMOVE : ServiceCompat.STOP_FOREGROUND_DETACH);
        foreground = false;
    }

    private void createChannel(MediaServiceSettings settings) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = notifications.getNotificationChannel(settings.channelId);
        if (channel != null && settings.channelName.contentEquals(channel.getName())) return;
        channel = new NotificationChannel(settings.channelId, settings.channelName, NotificationManager.IMPORTANCE_LOW);
        channel.setShowBadge(settings.showBadge);
        if (settings.channelDescription != null) channel.setDescription(settings.channelDescription);
        notifications.createNotificationChannel(channel);
    }

    private Notification notification(MediaServiceSettings settings, MediaServiceState state, MediaServiceMetadata metadata) {
        NotificationCompat.Builder builder = new NotificationCompat.Builder(this, settings.channelId)
            .setSmallIcon(iconResource(settings.smallIcon))
            .setContentTitle(metadata.title)
            .setContentText(metadata.artist)
            .setSubText(metadata.album)
            .setLargeIcon(artwork)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setShowWhen(false)
            .setOnlyAlertOnce(true)
            .setOngoing(settings.ongoing && state.playing)
            .setDeleteIntent(MediaButtonReceiver.buildMediaButtonPendingIntent(this, PlaybackStateCompat.ACTION_STOP));
        if (settings.color != null) builder.setColor(settings.color);
        if (settings.clickStartsActivity) {
            Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
            if (launch != null) {
                launch.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
                builder.setContentIntent(PendingIntent.getActivity(this, 0, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT));
            }
        }
        for (MediaServiceState.Control control : state.controls) {
            long action = sessionAction(control.action);
            if (action == 0) continue;
            builder.addAction(new NotificationCompat.Action(controlIcon(control.action), control.label, MediaButtonReceiver.buildMediaButtonPendingIntent(this, action)));
        }
        int[] compact = new int[Math.min(3, state.compactActionIndices.size())];
        for (int i = 0; i < compact.length; i++) compact[i] = state.compactActionIndices.get(i);
        builder.setStyle(
            new MediaStyle()
                .setMediaSession(session.getSessionToken())
                .setShowActionsInCompactView(compact)
                .setShowCancelButton(true)
                .setCancelButtonIntent(MediaButtonReceiver.buildMediaButtonPendingIntent(this, PlaybackStateCompat.ACTION_STOP))
        );
        return builder.build();
    }

    private PlaybackStateCompat playbackState(MediaServiceState state) {
        long actions = PlaybackStateCompat.ACTION_PLAY_PAUSE | PlaybackStateCompat.ACTION_FAST_FORWARD | PlaybackStateCompat.ACTION_REWIND;
        for (MediaServiceState.Control control : state.controls) actions |= sessionAction(control.action);
        for (String system : state.systemActions) actions |= sessionAction(system);
        int playback;
        switch (state.processingState) {
            case "loading":
            case "buffering":
                playback = PlaybackStateCompat.STATE_BUFFERING;
                break;
            case "error":
                playback = PlaybackStateCompat.STATE_ERROR;
                break;
            case "completed":
                playback = PlaybackStateCompat.STATE_STOPPED;
                break;
            default:
                playback = state.playing ? PlaybackStateCompat.STATE_PLAYING : PlaybackStateCompat.STATE_PAUSED;
        }
        return new PlaybackStateCompat.Builder()
            .setActions(actions)
            .setState(playback, state.positionMs, state.playing ? state.speed : 0f, state.updateTime)
            .setBufferedPosition(state.bufferedPositionMs)
            .build();
    }

    private MediaMetadataCompat mediaMetadata(MediaServiceMetadata metadata) {
        MediaMetadataCompat.Builder builder = new MediaMetadataCompat.Builder()
            .putString(MediaMetadataCompat.METADATA_KEY_TITLE, metadata.title)
            .putString(MediaMetadataCompat.METADATA_KEY_ARTIST, metadata.artist)
            .putString(MediaMetadataCompat.METADATA_KEY_ALBUM, metadata.album);
        if (metadata.durationMs > 0) builder.putLong(MediaMetadataCompat.METADATA_KEY_DURATION, metadata.durationMs);
        if (artwork != null) builder.putBitmap(MediaMetadataCompat.METADATA_KEY_ART, artwork);
        return builder.build();
    }

    /** Loads a new picture off the main thread, then shows the state again with it. */
    private void loadArtwork(String url) {
        if (url == null || url.equals(artworkUrl)) return;
        artworkUrl = url;
        artworkLoader.execute(() -> {
            Bitmap bitmap = decode(url);
            main.post(() -> {
                // The service may have stopped meanwhile: a later instance is not this one's to touch.
                if (destroyed || !url.equals(artworkUrl) || bitmap == null) return;
                artwork = bitmap;
                update();
            });
        });
    }

    /**
     * The picture at most ARTWORK_MAX_SIDE pixels on its longer side. A cover is often thousands of
     * pixels wide: whole, it costs tens of megabytes and is too large to send to the system with
     * the notification and the session (a failed transaction ends the app on older Androids).
     */
    private Bitmap decode(String url) {
        try {
            byte[] bytes = read(url);
            if (bytes == null) return null;
            BitmapFactory.Options bounds = new BitmapFactory.Options();
            bounds.inJustDecodeBounds = true;
            BitmapFactory.decodeByteArray(bytes, 0, bytes.length, bounds);
            int side = Math.max(bounds.outWidth, bounds.outHeight);
            if (side <= 0) return null;
            BitmapFactory.Options options = new BitmapFactory.Options();
            options.inSampleSize = 1;
            while (side / (options.inSampleSize * 2) >= ARTWORK_MAX_SIDE) options.inSampleSize *= 2;
            Bitmap bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.length, options);
            if (bitmap == null) return null;
            float scale = (float) ARTWORK_MAX_SIDE / Math.max(bitmap.getWidth(), bitmap.getHeight());
            if (scale >= 1f) return bitmap;
            int width = Math.max(1, Math.round(bitmap.getWidth() * scale));
            int height = Math.max(1, Math.round(bitmap.getHeight() * scale));
            return Bitmap.createScaledBitmap(bitmap, width, height, true);
        } catch (Exception e) {
            Log.w(TAG, "Cannot load artwork " + url, e);
        }
        return null;
    }

    /** The picture's bytes, or null when there is none or it is larger than ARTWORK_MAX_BYTES. */
    private byte[] read(String url) throws IOException {
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme();
        if ("file".equals(scheme) || "content".equals(scheme)) {
            try (InputStream in = getContentResolver().openInputStream(uri)) {
                return in == null ? null : readAtMost(in);
            }
        }
        if ("https".equals(scheme) || "http".equals(scheme)) {
            HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
            connection.setConnectTimeout(10_000);
            connection.setReadTimeout(10_000);
            try {
                if (connection.getResponseCode() != 200 || connection.getContentLength() > ARTWORK_MAX_BYTES) return null;
                try (InputStream in = connection.getInputStream()) {
                    return readAtMost(in);
                }
            } finally {
                connection.disconnect();
            }
        }
        return null;
    }

    private static byte[] readAtMost(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[64 * 1024];
        int n;
        while ((n = in.read(buffer)) > 0) {
            if (out.size() + n > ARTWORK_MAX_BYTES) return null;
            out.write(buffer, 0, n);
        }
        return out.toByteArray();
    }

    private int iconResource(String name) {
        int slash = name.indexOf('/');
        int id = slash > 0 ? getResources().getIdentifier(name.substring(slash + 1), name.substring(0, slash), getPackageName()) : 0;
        return id != 0 ? id : getApplicationInfo().icon;
    }

    private static long sessionAction(String action) {
        switch (action) {
            case "play":
                return PlaybackStateCompat.ACTION_PLAY;
            case "pause":
                return PlaybackStateCompat.ACTION_PAUSE;
            case "stop":
                return PlaybackStateCompat.ACTION_STOP;
            case "skipToPrevious":
                return PlaybackStateCompat.ACTION_SKIP_TO_PREVIOUS;
            case "skipToNext":
                return PlaybackStateCompat.ACTION_SKIP_TO_NEXT;
            case "seek":
                return PlaybackStateCompat.ACTION_SEEK_TO;
            case "fastForward":
                return PlaybackStateCompat.ACTION_FAST_FORWARD;
            case "rewind":
                return PlaybackStateCompat.ACTION_REWIND;
            default:
                return 0;
        }
    }

    private static int controlIcon(String action) {
        switch (action) {
            case "play":
                return android.R.drawable.ic_media_play;
            case "pause":
                return android.R.drawable.ic_media_pause;
            case "skipToPrevious":
                return android.R.drawable.ic_media_previous;
            case "skipToNext":
                return android.R.drawable.ic_media_next;
            case "fastForward":
                return android.R.drawable.ic_media_ff;
            case "rewind":
                return android.R.drawable.ic_media_rew;
            default:
                return android.R.drawable.ic_menu_close_clear_cancel;
        }
    }

    private final class Callback extends MediaSessionCompat.Callback {

        @Override
        public boolean onMediaButtonEvent(Intent intent) {
            KeyEvent key = intent.getParcelableExtra(Intent.EXTRA_KEY_EVENT);
            MediaServiceSettings settings = BackgroundAudioPlugin.settings;
            boolean click = key != null && (key.getKeyCode() == KeyEvent.KEYCODE_HEADSETHOOK || key.getKeyCode() == KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE);
            // A headset click while paused resumes only when the settings allow it.
            if (click && settings != null && !settings.resumeOnClick && !BackgroundAudioPlugin.state.playing) return true;
            return super.onMediaButtonEvent(intent);
        }

        @Override
        public void onPlay() {
            BackgroundAudioPlugin.dispatch("play", null);
        }

        @Override
        public void onPause() {
            BackgroundAudioPlugin.dispatch("pause", null);
        }

        @Override
        public void onStop() {
            BackgroundAudioPlugin.dispatch("stop", null);
        }

        @Override
        public void onSkipToNext() {
            BackgroundAudioPlugin.dispatch("skipToNext", null);
        }

        @Override
        public void onSkipToPrevious() {
            BackgroundAudioPlugin.dispatch("skipToPrevious", null);
        }

        @Override
        public void onSeekTo(long positionMs) {
            BackgroundAudioPlugin.dispatch("seek", positionMs);
        }

        @Override
        public void onFastForward() {
            BackgroundAudioPlugin.dispatch("fastForward", null);
        }

        @Override
        public void onRewind() {
            BackgroundAudioPlugin.dispatch("rewind", null);
        }
    }
}

package app.audioplayer.plugins;

import android.annotation.SuppressLint;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.ServiceInfo;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.media.AudioAttributes;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import android.net.Uri;
import android.net.wifi.WifiManager;
import android.os.Build;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import android.os.PowerManager;
import android.os.SystemClock;
import android.support.v4.media.MediaMetadataCompat;
import android.support.v4.media.session.MediaSessionCompat;
import android.support.v4.media.session.PlaybackStateCompat;
import android.util.Log;
import android.view.KeyEvent;
import androidx.core.app.NotificationCompat;
import androidx.core.app.ServiceCompat;
import androidx.core.content.ContextCompat;
import androidx.media.app.NotificationCompat.MediaStyle;
import androidx.media.session.MediaButtonReceiver;
import app.audioplayer.logic.AudioFocusPolicy;
import app.audioplayer.logic.NotificationPlan;
import app.audioplayer.logic.PlaybackState;
import app.audioplayer.logic.ServiceMetadata;
import app.audioplayer.logic.ServiceSettings;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Collections;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Foreground media service: one media session, one notification. It reads the plugin's latest
 * settings, metadata and state whenever `refresh()` is called and sends commands back through it.
 * It holds the audio focus, pauses when the headphones come out, and keeps the CPU and Wi-Fi
 * awake while a stream plays.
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
    private AudioManager audio;
    private AudioFocusPolicy focus;
    private AudioFocusRequest focusRequest;
    private PowerManager.WakeLock wakeLock;
    private WifiManager.WifiLock wifiLock;
    private boolean noisyRegistered;
    /** The lowered volume the player was last told of. */
    private boolean duckSent;
    private boolean foreground;
    private boolean destroyed;
    private String artworkUrl;
    private Bitmap artwork;
    /**
     * Started by a media button or the notification after the process was ended: there is no web
     * side to play, so the notification offers to open the app instead.
     */
    private ServiceMetadata orphaned;
    /** The settings whose channel this instance made sure of. */
    private ServiceSettings channelChecked;

    private final AudioManager.OnAudioFocusChangeListener focusListener = (change) -> {
        AudioFocusPolicy.Change named = focusChange(change);
        if (named == null) return;
        AudioFocusPolicy.Command command = focus.onFocusChange(named);
        run(command);
        // A pending resume given up (the loss turned permanent) lets the paused service go. A
        // command sent is shown when the player's new state comes: shown before, a resume would
        // take the service out of the foreground, which it may not enter again from behind a call.
        if (command == AudioFocusPolicy.Command.NONE) update();
    };

    private final BroadcastReceiver noisy = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            if (!AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction())) return;
            AudioFocusPolicy.Command command = focus.onBecomingNoisy();
            run(command);
            if (command == AudioFocusPolicy.Command.NONE) update();
        }
    };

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

    /** Creates or renames the notification channel of the settings. */
    static void ensureChannel(Context context, ServiceSettings settings) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = (NotificationManager) context.getSystemService(NOTIFICATION_SERVICE);
        NotificationChannel channel = manager.getNotificationChannel(settings.channelId);
        if (channel != null && settings.channelName.contentEquals(channel.getName())) return;
        channel = new NotificationChannel(settings.channelId, settings.channelName, NotificationManager.IMPORTANCE_LOW);
        channel.setShowBadge(settings.showBadge);
        if (settings.channelDescription != null) channel.setDescription(settings.channelDescription);
        manager.createNotificationChannel(channel);
    }

    @Override
    public void onCreate() {
        super.onCreate();
        running = this;
        notifications = (NotificationManager) getSystemService(NOTIFICATION_SERVICE);
        audio = (AudioManager) getSystemService(AUDIO_SERVICE);
        // From Android 8 the system lowers the volume itself for a prompt that may duck.
        focus = new AudioFocusPolicy(Build.VERSION.SDK_INT >= Build.VERSION_CODES.O);
        PowerManager power = (PowerManager) getSystemService(POWER_SERVICE);
        wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "AudioPlayer:playback");
        wakeLock.setReferenceCounted(false);
        WifiManager wifi = (WifiManager) getApplicationContext().getSystemService(WIFI_SERVICE);
        if (wifi != null) {
            wifiLock = wifi.createWifiLock(wifiLockMode(), "AudioPlayer:stream");
            wifiLock.setReferenceCounted(false);
        }
        session = new MediaSessionCompat(this, "AudioPlayer");
        session.setCallback(new Callback());
        session.setActive(true);
    }

    @SuppressWarnings("deprecation")
    private static int wifiLockMode() {
        // Low latency keeps Wi-Fi fast only with the screen on; a stream plays with it off.
        return WifiManager.WIFI_MODE_FULL_HIGH_PERF;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        // A start that arrives while an earlier stop is still under way reuses this instance.
        running = this;
        if (BackgroundAudioPlugin.settings == null) {
            // The process was ended and started again by a media button or the notification.
            BackgroundAudioPlugin.settings = SessionStore.loadSettings(this);
        }
        if (!BackgroundAudioPlugin.hasWebSide() && BackgroundAudioPlugin.state.isIdle()) {
            orphaned = SessionStore.loadSession(this);
        }
        // A service started for the foreground must enter it at once, even to stop right after,
        // and on a channel that exists: a missing one is a crash in the app's main thread.
        if (!foreground) startForegroundCompat(startNotification());
        // Media buttons from the notification and headsets arrive here as intents.
        MediaButtonReceiver.handleIntent(session, intent);
        update();
        return START_NOT_STICKY;
    }

    private Notification startNotification() {
        ServiceSettings settings = BackgroundAudioPlugin.settings;
        if (settings != null) {
            ensureChannel(this, settings);
            return notification(settings, shownState(), shownMetadata());
        }
        // Nothing was ever configured: a plain notification on a channel of the app's name.
        String channelId = getPackageName();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && notifications.getNotificationChannel(channelId) == null) {
            notifications.createNotificationChannel(
                new NotificationChannel(channelId, getApplicationInfo().loadLabel(getPackageManager()), NotificationManager.IMPORTANCE_LOW)
            );
        }
        return new NotificationCompat.Builder(this, channelId).setSmallIcon(iconResource(ServiceSettings.DEFAULT_SMALL_ICON)).build();
    }

    /** The state shown: the web side's, or for an orphaned session a paused one that opens the app. */
    private PlaybackState shownState() {
        if (orphaned == null) return BackgroundAudioPlugin.state;
        return new PlaybackState(
            "ready",
            false,
            0,
            0,
            1f,
            Collections.singletonList(new PlaybackState.Control("play", "Play")),
            Collections.singletonList(0),
            Collections.emptyList(),
            SystemClock.elapsedRealtime()
        );
    }

    private ServiceMetadata shownMetadata() {
        return orphaned != null ? orphaned : BackgroundAudioPlugin.metadata;
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @Override
    public void onTaskRemoved(Intent rootIntent) {
        // The app was swiped away: playback in its web view ends with it.
        BackgroundAudioPlugin.state = PlaybackState.IDLE;
        orphaned = null;
        SessionStore.clearSession(this);
        update();
        super.onTaskRemoved(rootIntent);
    }

    @Override
    public void onDestroy() {
        destroyed = true;
        if (running == this) running = null;
        artworkLoader.shutdownNow();
        releaseLocks();
        unregisterNoisy();
        abandonFocus();
        session.setActive(false);
        session.release();
        super.onDestroy();
    }

    private void update() {
        // A focus change or an unplug can still arrive while the service is being destroyed.
        if (destroyed) return;
        ServiceSettings settings = BackgroundAudioPlugin.settings;
        if (orphaned != null && (BackgroundAudioPlugin.hasWebSide() || !BackgroundAudioPlugin.state.isIdle())) orphaned = null;
        PlaybackState state = shownState();
        ServiceMetadata metadata = shownMetadata();
        NotificationPlan plan = NotificationPlan.of(settings, state, focus.resumePending());
        boolean playing = plan.service != NotificationPlan.Service.STOP && state.playing;
        if (focus.onState(playing)) requestFocus();
        if (playing) registerNoisy();
        else unregisterNoisy();
        if (NotificationPlan.holdsLocks(state, metadata)) acquireLocks();
        else releaseLocks();
        if (plan.service == NotificationPlan.Service.STOP) {
            abandonFocus();
            stopForegroundCompat(true);
            notifications.cancel(NOTIFICATION_ID);
            // The next playing state starts the service again instead of refreshing this one.
            running = null;
            stopSelf();
            return;
        }
        if (settings != channelChecked) {
            ensureChannel(this, settings);
            channelChecked = settings;
        }
        session.setPlaybackState(playbackState(plan, state));
        session.setMetadata(mediaMetadata(metadata));
        loadArtwork(metadata.artworkUrl);
        Notification notification = notification(settings, state, metadata);
        if (plan.service == NotificationPlan.Service.FOREGROUND) {
            startForegroundCompat(notification);
        } else {
            // Paused: the notification stays and can be swiped away; the process may be ended.
            stopForegroundCompat(false);
            notifications.notify(NOTIFICATION_ID, notification);
            if (orphaned != null) stopSelf();
        }
    }

    /** Carries out what the audio focus asks for. */
    private void run(AudioFocusPolicy.Command command) {
        sendDuck();
        switch (command) {
            case PAUSE:
                BackgroundAudioPlugin.dispatch("pause", null);
                break;
            case PLAY:
                BackgroundAudioPlugin.dispatch("play", null);
                break;
            default:
                break;
        }
    }

    /** The player lowers or restores its own volume (before Android 8, where the system does not). */
    private void sendDuck() {
        boolean ducked = focus.ducked();
        if (ducked == duckSent) return;
        duckSent = ducked;
        BackgroundAudioPlugin.dispatch(ducked ? "duck" : "unduck", null);
    }

    private static AudioFocusPolicy.Change focusChange(int change) {
        switch (change) {
            case AudioManager.AUDIOFOCUS_GAIN:
                return AudioFocusPolicy.Change.GAIN;
            case AudioManager.AUDIOFOCUS_LOSS:
                return AudioFocusPolicy.Change.LOSS;
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT:
                return AudioFocusPolicy.Change.LOSS_TRANSIENT;
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK:
                return AudioFocusPolicy.Change.LOSS_TRANSIENT_CAN_DUCK;
            default:
                return null;
        }
    }

    @SuppressWarnings("deprecation")
    private void requestFocus() {
        int result;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (focusRequest == null) {
                AudioAttributes attributes = new AudioAttributes.Builder()
                    .setUsage(AudioAttributes.USAGE_MEDIA)
                    .setContentType(AudioAttributes.CONTENT_TYPE_MUSIC)
                    .build();
                focusRequest = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
                    .setAudioAttributes(attributes)
                    .setWillPauseWhenDucked(false)
                    .setOnAudioFocusChangeListener(focusListener, main)
                    .build();
            }
            result = audio.requestAudioFocus(focusRequest);
        } else {
            result = audio.requestAudioFocus(focusListener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN);
        }
        run(focus.onRequestResult(result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED));
    }

    @SuppressWarnings("deprecation")
    private void abandonFocus() {
        boolean wasHeld = focus.onStop();
        sendDuck();
        if (!wasHeld) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (focusRequest != null) audio.abandonAudioFocusRequest(focusRequest);
        } else {
            audio.abandonAudioFocus(focusListener);
        }
    }

    private void registerNoisy() {
        if (noisyRegistered) return;
        ContextCompat.registerReceiver(
            this,
            noisy,
            new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
            ContextCompat.RECEIVER_NOT_EXPORTED
        );
        noisyRegistered = true;
    }

    private void unregisterNoisy() {
        if (!noisyRegistered) return;
        unregisterReceiver(noisy);
        noisyRegistered = false;
    }

    @SuppressLint("WakelockTimeout")
    private void acquireLocks() {
        // Released on pause and stop; no timeout fits a stream of unknown length.
        if (!wakeLock.isHeld()) wakeLock.acquire();
        if (wifiLock != null && !wifiLock.isHeld()) wifiLock.acquire();
    }

    private void releaseLocks() {
        if (wakeLock != null && wakeLock.isHeld()) wakeLock.release();
        if (wifiLock != null && wifiLock.isHeld()) wifiLock.release();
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

    private PendingIntent openApp() {
        Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
        if (launch == null) return null;
        // Added to the launch intent's own flags (a new task, when there is none), not in their place.
        launch.addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        return PendingIntent.getActivity(this, 0, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private PendingIntent dismissIntent() {
        Intent intent = new Intent(this, MediaDismissReceiver.class).setAction(MediaDismissReceiver.ACTION);
        return PendingIntent.getBroadcast(this, 0, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private Notification notification(ServiceSettings settings, PlaybackState state, ServiceMetadata metadata) {
        NotificationPlan plan = NotificationPlan.of(settings, state, focus.resumePending());
        NotificationCompat.Builder builder = new NotificationCompat.Builder(this, settings.channelId)
            .setSmallIcon(iconResource(settings.smallIcon))
            .setContentTitle(metadata.title)
            .setContentText(metadata.artist)
            .setSubText(metadata.album)
            .setLargeIcon(artwork)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setShowWhen(false)
            .setOnlyAlertOnce(true)
            .setOngoing(plan.ongoing)
            .setDeleteIntent(dismissIntent());
        if (settings.color != null) builder.setColor(settings.color);
        PendingIntent open = openApp();
        if ((settings.clickStartsActivity || orphaned != null) && open != null) builder.setContentIntent(open);
        for (PlaybackState.Control control : plan.buttons) {
            // With no web side to play, Play opens the app (an activity, not a trampoline).
            PendingIntent pending = orphaned != null && open != null
                ? open
                : MediaButtonReceiver.buildMediaButtonPendingIntent(this, sessionAction(control.action));
            builder.addAction(new NotificationCompat.Action(controlIcon(control.action), control.label, pending));
        }
        int[] compact = new int[plan.compact.size()];
        for (int i = 0; i < compact.length; i++) compact[i] = plan.compact.get(i);
        builder.setStyle(
            new MediaStyle()
                .setMediaSession(session.getSessionToken())
                .setShowActionsInCompactView(compact)
                .setShowCancelButton(true)
                .setCancelButtonIntent(dismissIntent())
        );
        return builder.build();
    }

    private PlaybackStateCompat playbackState(NotificationPlan plan, PlaybackState state) {
        long actions = 0;
        for (String action : plan.sessionActions) actions |= sessionAction(action);
        if (actions != 0) actions |= PlaybackStateCompat.ACTION_PLAY_PAUSE;
        return new PlaybackStateCompat.Builder()
            .setActions(actions)
            .setState(sessionState(plan.sessionState), state.positionMs, plan.sessionSpeed, state.updateTime)
            .setBufferedPosition(state.bufferedPositionMs)
            .build();
    }

    private static int sessionState(NotificationPlan.SessionState state) {
        switch (state) {
            case BUFFERING:
                return PlaybackStateCompat.STATE_BUFFERING;
            case PLAYING:
                return PlaybackStateCompat.STATE_PLAYING;
            case PAUSED:
                return PlaybackStateCompat.STATE_PAUSED;
            case STOPPED:
                return PlaybackStateCompat.STATE_STOPPED;
            case ERROR:
                return PlaybackStateCompat.STATE_ERROR;
            default:
                return PlaybackStateCompat.STATE_NONE;
        }
    }

    private MediaMetadataCompat mediaMetadata(ServiceMetadata metadata) {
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

    /** A drawable of the app, else a monochrome platform one: never the (adaptive) launcher icon. */
    private int iconResource(String name) {
        int slash = name.indexOf('/');
        int id = slash > 0 ? getResources().getIdentifier(name.substring(slash + 1), name.substring(0, slash), getPackageName()) : 0;
        if (id == 0 && !ServiceSettings.DEFAULT_SMALL_ICON.equals(name)) return iconResource(ServiceSettings.DEFAULT_SMALL_ICON);
        return id != 0 ? id : android.R.drawable.ic_media_play;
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

    /** Commands of the session; with no web side to hear them, Play opens the app. */
    private void command(String action, Long positionMs) {
        if (BackgroundAudioPlugin.dispatch(action, positionMs) || !"play".equals(action)) return;
        PendingIntent open = openApp();
        try {
            if (open != null) open.send();
        } catch (PendingIntent.CanceledException e) {
            Log.w(TAG, "Cannot open the app", e);
        }
    }

    private final class Callback extends MediaSessionCompat.Callback {

        @Override
        public boolean onMediaButtonEvent(Intent intent) {
            KeyEvent key = intent.getParcelableExtra(Intent.EXTRA_KEY_EVENT);
            ServiceSettings settings = BackgroundAudioPlugin.settings;
            boolean click = key != null && (key.getKeyCode() == KeyEvent.KEYCODE_HEADSETHOOK || key.getKeyCode() == KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE);
            // A headset click while paused resumes only when the settings allow it.
            if (click && settings != null && settings.dropsClickWhilePaused(BackgroundAudioPlugin.state.playing)) return true;
            return super.onMediaButtonEvent(intent);
        }

        @Override
        public void onPlay() {
            command("play", null);
        }

        @Override
        public void onPause() {
            command("pause", null);
        }

        @Override
        public void onStop() {
            command("stop", null);
        }

        @Override
        public void onSkipToNext() {
            command("skipToNext", null);
        }

        @Override
        public void onSkipToPrevious() {
            command("skipToPrevious", null);
        }

        @Override
        public void onSeekTo(long positionMs) {
            command("seek", positionMs);
        }

        @Override
        public void onFastForward() {
            command("fastForward", null);
        }

        @Override
        public void onRewind() {
            command("rewind", null);
        }
    }
}

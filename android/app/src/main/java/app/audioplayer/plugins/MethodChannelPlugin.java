package app.audioplayer.plugins;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.database.Cursor;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import android.util.Log;
import androidx.annotation.RequiresApi;
import androidx.core.content.ContextCompat;
import app.audioplayer.logic.SoundFiles;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import org.json.JSONObject;

/**
 * The app's named native channels behind one plugin: "flurry" (the analytics user id) and
 * "ringtone_set" (the device's Android level and installing a sound file as ringtone,
 * notification or alarm sound). Error codes and messages are the ones the web code expects.
 */
@CapacitorPlugin(name = "MethodChannel")
public class MethodChannelPlugin extends Plugin {

    private static final String TAG = "MethodChannel";
    /** The web code ignores a failure ending like this: the user is sent to grant it first. */
    private static final String WRITE_SETTINGS_SUFFIX = " was not granted  this permission: android.permission.WRITE_SETTINGS.";

    /** No analytics SDK is bundled: the id is kept for the process, as the SDK would be given it. */
    private static volatile String analyticsUserId;

    public static String analyticsUserId() {
        return analyticsUserId;
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        String channel = call.getString("channel", "");
        String method = call.getString("method", "");
        JSObject args = call.getObject("args", new JSObject());
        try {
            if ("flurry".equals(channel) && "userId".equals(method)) {
                setUserId(call, args);
            } else if ("ringtone_set".equals(channel)) {
                ringtoneSet(call, method, args);
            } else {
                call.reject("No implementation found for method " + method + " on channel " + channel, "notImplemented");
            }
        } catch (Exception e) {
            Log.w(TAG, channel + "#" + method + " failed", e);
            call.reject(e.getMessage() != null ? e.getMessage() : e.toString(), "error", e);
        }
    }

    private void setUserId(PluginCall call, JSObject args) {
        Object userId = args.opt("userId");
        if (!(userId instanceof String)) {
            call.reject("userId must be a string", "invalidArgument");
            return;
        }
        analyticsUserId = (String) userId;
        answer(call, JSONObject.NULL);
    }

    private void ringtoneSet(PluginCall call, String method, JSObject args) throws IOException {
        switch (method) {
            case "getPlatformSdk":
                answer(call, Build.VERSION.SDK_INT);
                return;
            case "setRingtone":
                setSound(call, args, RingtoneManager.TYPE_RINGTONE);
                return;
            case "setNotification":
                setSound(call, args, RingtoneManager.TYPE_NOTIFICATION);
                return;
            case "setAlarm":
                setSound(call, args, RingtoneManager.TYPE_ALARM);
                return;
            default:
                call.reject("No implementation found for method " + method + " on channel ringtone_set", "notImplemented");
        }
    }

    private void setSound(PluginCall call, JSObject args, int type) throws IOException {
        Context context = getContext();
        String path = args.optString("path", "");
        File file;
        try {
            file = SoundFiles.soundFile(path);
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage(), "invalidArgument");
            return;
        }
        if (!file.isFile()) {
            call.reject("No sound file at " + path, "fileNotFound");
            return;
        }
        // Writing a default sound needs the "modify system settings" grant, which only the
        // system's settings screen gives: open it and fail with the message the app ignores.
        if (!Settings.System.canWrite(context)) {
            Intent intent = new Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, Uri.parse("package:" + context.getPackageName()));
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(intent);
            call.reject(context.getPackageName() + WRITE_SETTINGS_SUFFIX, "permissionDenied");
            return;
        }
        String mimeType = SoundFiles.mimeType(args.isNull("mimeType") ? null : args.optString("mimeType", null), file);
        Uri uri = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
            ? insertIntoMediaStore(context, file, mimeType, type)
            : insertFilePath(context, file, mimeType, type);
        if (uri == null) {
            answer(call, false);
            return;
        }
        RingtoneManager.setActualDefaultRingtoneUri(context, type, uri);
        answer(call, true);
    }

    /** From Android 10 the file is copied into the shared folder of its kind through MediaStore. */
    @RequiresApi(Build.VERSION_CODES.Q)
    private Uri insertIntoMediaStore(Context context, File file, String mimeType, int type) throws IOException {
        ContentResolver resolver = context.getContentResolver();
        Uri collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        String folder = folderOf(type);
        // A sound set again under the same name replaces the entry this app made before.
        resolver.delete(
            collection,
            MediaStore.MediaColumns.DISPLAY_NAME + "=? AND " + MediaStore.MediaColumns.RELATIVE_PATH + "=?",
            new String[] { SoundFiles.displayName(file), folder + "/" }
        );
        ContentValues values = describe(file, mimeType, type);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, folder);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri uri = resolver.insert(collection, values);
        if (uri == null) return null;
        try (InputStream in = new FileInputStream(file); OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new IOException("Cannot write " + uri);
            byte[] buffer = new byte[64 * 1024];
            int n;
            while ((n = in.read(buffer)) > 0) out.write(buffer, 0, n);
        } catch (IOException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        ContentValues done = new ContentValues();
        done.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(uri, done, null, null);
        return uri;
    }

    /** Below Android 10 the app wrote the file into the shared folder itself; it is registered by path. */
    private Uri insertFilePath(Context context, File file, String mimeType, int type) {
        if (
            ContextCompat.checkSelfPermission(context, Manifest.permission.WRITE_EXTERNAL_STORAGE) != PackageManager.PERMISSION_GRANTED
        ) {
            throw new SecurityException("Storage permission not granted");
        }
        ContentResolver resolver = context.getContentResolver();
        Uri collection = MediaStore.Audio.Media.getContentUriForPath(file.getAbsolutePath());
        if (collection == null) collection = MediaStore.Audio.Media.EXTERNAL_CONTENT_URI;
        String[] where = { file.getAbsolutePath() };
        try (Cursor old = resolver.query(collection, new String[] { MediaStore.MediaColumns._ID }, MediaStore.MediaColumns.DATA + "=?", where, null)) {
            if (old != null && old.getCount() > 0) resolver.delete(collection, MediaStore.MediaColumns.DATA + "=?", where);
        }
        ContentValues values = describe(file, mimeType, type);
        values.put(MediaStore.MediaColumns.DATA, file.getAbsolutePath());
        return resolver.insert(collection, values);
    }

    private static ContentValues describe(File file, String mimeType, int type) {
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, SoundFiles.displayName(file));
        values.put(MediaStore.MediaColumns.TITLE, SoundFiles.title(file));
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.Audio.AudioColumns.IS_RINGTONE, type == RingtoneManager.TYPE_RINGTONE);
        values.put(MediaStore.Audio.AudioColumns.IS_NOTIFICATION, type == RingtoneManager.TYPE_NOTIFICATION);
        values.put(MediaStore.Audio.AudioColumns.IS_ALARM, type == RingtoneManager.TYPE_ALARM);
        values.put(MediaStore.Audio.AudioColumns.IS_MUSIC, false);
        return values;
    }

    private static String folderOf(int type) {
        switch (type) {
            case RingtoneManager.TYPE_NOTIFICATION:
                return Environment.DIRECTORY_NOTIFICATIONS;
            case RingtoneManager.TYPE_ALARM:
                return Environment.DIRECTORY_ALARMS;
            default:
                return Environment.DIRECTORY_RINGTONES;
        }
    }

    private static void answer(PluginCall call, Object result) {
        JSObject ret = new JSObject();
        ret.put("result", result);
        call.resolve(ret);
    }
}

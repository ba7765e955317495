package app.tiravo;

import android.Manifest;
import android.content.Context;
import android.database.ContentObserver;
import android.media.AudioDeviceCallback;
import android.media.AudioDeviceInfo;
import android.media.AudioManager;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The media volume and the headphones, for the hearing tests and the therapy, whose levels are
 * calibrated against a held media volume and played into one ear at a time.
 *
 * Volume: a fraction of the music stream's maximum, set without the system's volume panel unless
 * asked for; every change of the stream (the volume keys, another app, our own sets) is reported
 * once as "volumeChange". A set never goes above the fraction asked for: the index is rounded down.
 *
 * Headphones: wired, USB, Bluetooth (A2DP, LE audio) and hearing-aid outputs from the audio
 * manager's device list; a change of that answer is reported as "headsetChange". Listing output
 * devices needs no runtime permission, so none is asked for.
 *
 * Notifications: the therapy's media notification needs POST_NOTIFICATIONS from Android 13 on.
 */
@CapacitorPlugin(
    name = "DeviceAudio",
    permissions = { @Permission(alias = "notifications", strings = { Manifest.permission.POST_NOTIFICATIONS }) }
)
public class DeviceAudioPlugin extends Plugin {

    private static final int STREAM = AudioManager.STREAM_MUSIC;

    private AudioManager audio;
    private ContentObserver volumeObserver;
    private AudioDeviceCallback deviceCallback;
    private int reportedIndex = -1;
    private Boolean reportedConnected;

    @Override
    public void load() {
        audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        Handler main = new Handler(Looper.getMainLooper());
        reportedIndex = audio.getStreamVolume(STREAM);
        reportedConnected = headsetConnected();
        // Stream volumes are kept in the system settings: a change there is a change of the volume.
        volumeObserver = new ContentObserver(main) {
            @Override
            public void onChange(boolean selfChange) {
                reportVolumeIfChanged();
            }
        };
        getContext().getContentResolver().registerContentObserver(Settings.System.CONTENT_URI, true, volumeObserver);
        deviceCallback = new AudioDeviceCallback() {
            @Override
            public void onAudioDevicesAdded(AudioDeviceInfo[] addedDevices) {
                reportHeadsetIfChanged();
            }

            @Override
            public void onAudioDevicesRemoved(AudioDeviceInfo[] removedDevices) {
                reportHeadsetIfChanged();
            }
        };
        audio.registerAudioDeviceCallback(deviceCallback, main);
    }

    @Override
    protected void handleOnResume() {
        // Nothing may have been heard while the activity was away: compare with the state now.
        reportVolumeIfChanged();
        reportHeadsetIfChanged();
    }

    @Override
    protected void handleOnDestroy() {
        if (volumeObserver != null) getContext().getContentResolver().unregisterContentObserver(volumeObserver);
        if (deviceCallback != null) audio.unregisterAudioDeviceCallback(deviceCallback);
    }

    @PluginMethod
    public void getVolume(PluginCall call) {
        call.resolve(volumeResult(audio.getStreamVolume(STREAM)));
    }

    @PluginMethod
    public void setVolume(PluginCall call) {
        Double fraction = call.getDouble("volume");
        if (fraction == null || fraction.isNaN() || fraction.isInfinite() || fraction < 0 || fraction > 1) {
            call.reject("The volume must be a number from 0 to 1");
            return;
        }
        boolean showUI = Boolean.TRUE.equals(call.getBoolean("showUI", false));
        int max = audio.getStreamMaxVolume(STREAM);
        // Rounded down, so never louder than asked; the small allowance keeps a fraction written to eight
        // decimals (0.53333333 for 8/15) at the index it stands for.
        int index = (int) Math.floor(fraction * max + 1e-6);
        try {
            audio.setStreamVolume(STREAM, index, showUI ? AudioManager.FLAG_SHOW_UI : 0);
        } catch (SecurityException e) {
            call.reject("The media volume cannot be changed now", e);
            return;
        }
        // The device may hold another index (fixed volume, a safe-volume limit): answer with what it holds.
        call.resolve(volumeResult(audio.getStreamVolume(STREAM)));
        reportVolumeIfChanged();
    }

    @PluginMethod
    public void getHeadset(PluginCall call) {
        JSObject result = new JSObject();
        result.put("connected", headsetConnected());
        call.resolve(result);
    }

    @PluginMethod
    public void getNotifications(PluginCall call) {
        call.resolve(notificationsState());
    }

    @PluginMethod
    public void requestNotifications(PluginCall call) {
        if (notificationsAllowed()) {
            call.resolve(notificationsState());
            return;
        }
        requestPermissionForAlias("notifications", call, "notificationsAnswered");
    }

    @PermissionCallback
    private void notificationsAnswered(PluginCall call) {
        call.resolve(notificationsState());
    }

    /** Before Android 13 a notification needs no runtime permission. */
    private boolean notificationsAllowed() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || getPermissionState("notifications") == PermissionState.GRANTED;
    }

    /** "granted", "denied" (asked before and refused for good), "prompt" or "prompt-with-rationale". */
    private JSObject notificationsState() {
        JSObject result = new JSObject();
        result.put("state", notificationsAllowed() ? PermissionState.GRANTED.toString() : getPermissionState("notifications").toString());
        return result;
    }

    // Called from the plugin's thread (after a set) and from the main thread (the observers).
    private synchronized void reportVolumeIfChanged() {
        int index = audio.getStreamVolume(STREAM);
        if (index == reportedIndex) return;
        reportedIndex = index;
        notifyListeners("volumeChange", volumeResult(index));
    }

    private synchronized void reportHeadsetIfChanged() {
        boolean connected = headsetConnected();
        if (reportedConnected != null && reportedConnected == connected) return;
        reportedConnected = connected;
        JSObject change = new JSObject();
        change.put("connected", connected);
        notifyListeners("headsetChange", change);
    }

    private JSObject volumeResult(int index) {
        int max = audio.getStreamMaxVolume(STREAM);
        JSObject result = new JSObject();
        result.put("volume", max > 0 ? (double) index / max : 0.0);
        return result;
    }

    private boolean headsetConnected() {
        for (AudioDeviceInfo device : audio.getDevices(AudioManager.GET_DEVICES_OUTPUTS)) {
            if (isHeadphones(device.getType())) return true;
        }
        return false;
    }

    /** Outputs worn at the ears; the phone's speaker and earpiece, HDMI, docks and call-only SCO are not. */
    private static boolean isHeadphones(int type) {
        switch (type) {
            case AudioDeviceInfo.TYPE_WIRED_HEADSET:
            case AudioDeviceInfo.TYPE_WIRED_HEADPHONES:
            case AudioDeviceInfo.TYPE_BLUETOOTH_A2DP:
            case AudioDeviceInfo.TYPE_USB_HEADSET:
            case AudioDeviceInfo.TYPE_HEARING_AID:
            case AudioDeviceInfo.TYPE_BLE_HEADSET:
                return true;
            default:
                return false;
        }
    }
}

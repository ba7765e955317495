package android.media;

import android.os.Handler;

public class AudioManager {
    public static final int STREAM_MUSIC = 3;
    public static final int FLAG_SHOW_UI = 1;
    public static final int GET_DEVICES_OUTPUTS = 2;

    public int getStreamVolume(int streamType) {
        throw new RuntimeException("Stub!");
    }

    public int getStreamMaxVolume(int streamType) {
        throw new RuntimeException("Stub!");
    }

    public void setStreamVolume(int streamType, int index, int flags) {
        throw new RuntimeException("Stub!");
    }

    public AudioDeviceInfo[] getDevices(int flags) {
        throw new RuntimeException("Stub!");
    }

    public void registerAudioDeviceCallback(AudioDeviceCallback callback, Handler handler) {
        throw new RuntimeException("Stub!");
    }

    public void unregisterAudioDeviceCallback(AudioDeviceCallback callback) {
        throw new RuntimeException("Stub!");
    }
}

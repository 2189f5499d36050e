package com.lanternpath.app;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import android.util.Base64;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.OutputStream;
import java.net.NetworkInterface;
import java.util.Collections;

/**
 * What no maintained plugin offers: the names of the network interfaces (a VPN shows up
 * as "tun" or "ppp"), whether the app may show notifications and its notification
 * settings page, and saving a picture into the gallery through MediaStore.
 */
@CapacitorPlugin(
    name = "LanternSystem",
    permissions = { @Permission(alias = "storage", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class LanternSystemPlugin extends Plugin {

    @PluginMethod
    public void networkInterfaceNames(PluginCall call) {
        JSArray names = new JSArray();
        try {
            for (NetworkInterface item : Collections.list(NetworkInterface.getNetworkInterfaces())) {
                names.put(item.getName());
            }
        } catch (Exception e) {
            // No list is an empty list: no VPN found.
        }
        JSObject result = new JSObject();
        result.put("names", names);
        call.resolve(result);
    }

    /** Also false when the user turned the app's notifications off in the settings. */
    @PluginMethod
    public void notificationsEnabled(PluginCall call) {
        JSObject result = new JSObject();
        result.put("enabled", NotificationManagerCompat.from(getContext()).areNotificationsEnabled());
        call.resolve(result);
    }

    @PluginMethod
    public void openNotificationSettings(PluginCall call) {
        Intent intent;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
            intent.putExtra(Settings.EXTRA_APP_PACKAGE, getContext().getPackageName());
        } else {
            intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
            intent.setData(Uri.fromParts("package", getContext().getPackageName(), null));
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject("The settings page could not be opened", e);
        }
    }

    /** Android 10 and later save through MediaStore with no permission at all. */
    private boolean needsStoragePermission() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.Q;
    }

    @PluginMethod
    public void requestStoragePermission(PluginCall call) {
        if (!needsStoragePermission() || getPermissionState("storage") == PermissionState.GRANTED) {
            answerStorage(call);
        } else {
            requestPermissionForAlias("storage", call, "storagePermissionAnswered");
        }
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        answerStorage(call);
    }

    private void answerStorage(PluginCall call) {
        boolean granted = !needsStoragePermission() || getPermissionState("storage") == PermissionState.GRANTED;
        JSObject result = new JSObject();
        result.put("storage", granted ? "granted" : "denied");
        call.resolve(result);
    }

    @PluginMethod
    public void saveImage(PluginCall call) {
        String data = call.getString("data");
        String name = call.getString("fileName");
        if (data == null || name == null) {
            call.reject("data and fileName are required");
            return;
        }
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, name);
        values.put(MediaStore.Images.Media.MIME_TYPE, "image/jpeg");
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES);
            values.put(MediaStore.Images.Media.IS_PENDING, 1);
        }
        Uri item = null;
        try {
            item = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
            if (item == null) throw new IllegalStateException("the gallery refused the picture");
            try (OutputStream out = resolver.openOutputStream(item)) {
                if (out == null) throw new IllegalStateException("the gallery gave no file to write");
                out.write(Base64.decode(data, Base64.DEFAULT));
            }
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                ContentValues done = new ContentValues();
                done.put(MediaStore.Images.Media.IS_PENDING, 0);
                resolver.update(item, done, null, null);
            }
            call.resolve();
        } catch (Exception e) {
            // A half-written entry would show as a broken picture in the gallery.
            if (item != null) resolver.delete(item, null, null);
            call.reject(e.getMessage() == null ? "saving failed" : e.getMessage(), e);
        }
    }
}

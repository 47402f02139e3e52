package com.marlowenstudios.pictavo;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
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
 * Access to the phone's photo library, reported as one state: "granted" for all
 * images, "limited" for Android 14's partial access (the user picked some photos),
 * otherwise Capacitor's state of the image permission ("prompt",
 * "prompt-with-rationale", or "denied" once the system will not ask again). Also
 * opens the app's page in the system settings.
 */
@CapacitorPlugin(
    name = "AppPermissions",
    permissions = {
        @Permission(alias = AppPermissionsPlugin.IMAGES, strings = { Manifest.permission.READ_MEDIA_IMAGES }),
        @Permission(alias = AppPermissionsPlugin.SELECTED, strings = { Manifest.permission.READ_MEDIA_VISUAL_USER_SELECTED }),
        @Permission(alias = AppPermissionsPlugin.STORAGE, strings = { Manifest.permission.READ_EXTERNAL_STORAGE })
    }
)
public class AppPermissionsPlugin extends Plugin {

    static final String IMAGES = "images";
    static final String SELECTED = "selected";
    static final String STORAGE = "storage";

    private String[] aliases() {
        if (Build.VERSION.SDK_INT >= 34) return new String[] { IMAGES, SELECTED };
        if (Build.VERSION.SDK_INT >= 33) return new String[] { IMAGES };
        return new String[] { STORAGE };
    }

    private String photosState() {
        String full = Build.VERSION.SDK_INT >= 33 ? IMAGES : STORAGE;
        PermissionState state = getPermissionState(full);
        if (state == null) return "denied";
        if (state == PermissionState.GRANTED) return "granted";
        if (Build.VERSION.SDK_INT >= 34 && getPermissionState(SELECTED) == PermissionState.GRANTED) return "limited";
        return state.toString();
    }

    private void resolveState(PluginCall call) {
        JSObject result = new JSObject();
        result.put("photos", photosState());
        call.resolve(result);
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        resolveState(call);
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if ("granted".equals(photosState())) {
            resolveState(call);
            return;
        }
        requestPermissionForAliases(aliases(), call, "photosAnswered");
    }

    @PermissionCallback
    private void photosAnswered(PluginCall call) {
        resolveState(call);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        intent.setData(Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getActivity().startActivity(intent);
        call.resolve();
    }
}

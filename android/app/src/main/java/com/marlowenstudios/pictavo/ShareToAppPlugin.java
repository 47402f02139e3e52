package com.marlowenstudios.pictavo;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.util.HashMap;
import java.util.Map;

/**
 * Hands a file straight to one named app. "result_share" sends an image with the
 * send intent; "video_share" puts a video into the Instagram story. Only files
 * under the cache's "outgoing" folder (the app's own copies) are handed out.
 * Resolves { shared: false } when the app is not installed, so the caller can
 * fall back to the system share sheet.
 */
@CapacitorPlugin(name = "ShareToApp")
public class ShareToAppPlugin extends Plugin {

    private static final Map<String, String> PACKAGES = new HashMap<>();

    static {
        PACKAGES.put("Facebook", "com.facebook.katana");
        PACKAGES.put("Instagram", "com.instagram.android");
        PACKAGES.put("Twitter", "com.twitter.android");
        PACKAGES.put("Tiktok", "com.zhiliaoapp.musically");
        PACKAGES.put("Whatsapp", "com.whatsapp");
    }

    private static final String STORY_ACTION = "com.instagram.share.ADD_TO_STORY";

    @PluginMethod
    public void shareToApp(PluginCall call) {
        String method = call.getString("method", "");
        String path = call.getString("path", "");
        String packageName = PACKAGES.get(call.getString("appName", ""));
        if (packageName == null) {
            call.reject("No app of that name is handled");
            return;
        }
        Uri uri;
        try {
            uri = contentUriOf(path);
        } catch (IllegalArgumentException error) {
            call.reject("The file is not one of the app's outgoing copies", error);
            return;
        }
        Intent intent;
        if ("video_share".equals(method)) {
            intent = new Intent(STORY_ACTION);
            intent.setDataAndType(uri, "video/mp4");
        } else if ("result_share".equals(method)) {
            intent = new Intent(Intent.ACTION_SEND);
            intent.setType("image/*");
            intent.putExtra(Intent.EXTRA_STREAM, uri);
        } else {
            call.reject("No share method " + method);
            return;
        }
        intent.setPackage(packageName);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        JSObject result = new JSObject();
        try {
            getActivity().startActivity(intent);
            result.put("shared", true);
        } catch (ActivityNotFoundException notInstalled) {
            result.put("shared", false);
        }
        call.resolve(result);
    }

    /** A content address for a file of the cache's "outgoing" folder; any other path is refused. */
    private Uri contentUriOf(String path) {
        File outgoing = new File(getContext().getCacheDir(), "outgoing");
        String plainPath = Uri.parse(path).getPath();
        File file = new File(plainPath == null ? path : plainPath);
        try {
            if (!file.getCanonicalPath().startsWith(outgoing.getCanonicalPath() + File.separator)) {
                throw new IllegalArgumentException(path);
            }
        } catch (java.io.IOException error) {
            throw new IllegalArgumentException(path, error);
        }
        return FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
    }
}

package com.marlowenstudios.pictavo;

import android.content.ContentResolver;
import android.content.ContentUris;
import android.database.ContentObserver;
import android.database.Cursor;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.Matrix;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.HandlerThread;
import android.provider.BaseColumns;
import android.provider.MediaStore;
import android.util.Base64;
import android.util.Size;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The phone's images through MediaStore, for the in-app gallery: the albums (MediaStore's
 * buckets, the one with the newest image first), pages of an album's images newest first,
 * JPEG thumbnails of a requested width, the content address of an image's full file, and a
 * change event ("libraryChange") listing the images that came and went. Asset ids are
 * MediaStore's row ids as text; an album id is a bucket id, and "" is every image. Access
 * itself is the AppPermissions plugin's: without it the queries find nothing.
 */
@CapacitorPlugin(name = "PhotoLibrary")
public class PhotoLibraryPlugin extends Plugin {

    static final String CHANGE_EVENT = "libraryChange";
    static final String ALL_IMAGES = "";
    /** How long the library must stay still before a change is told, so one saved photo is told once. */
    private static final long SETTLE_MS = 250;
    private static final String NEWEST_FIRST = MediaStore.MediaColumns.DATE_ADDED + " DESC, " + BaseColumns._ID + " DESC";

    /** The library's queries and decodes, off the bridge's thread that every plugin shares. */
    private final ExecutorService work = Executors.newSingleThreadExecutor();
    private HandlerThread watchThread;
    private Handler watchHandler;
    private ContentObserver observer;
    /** The image ids at the last look; the next change is counted from them. */
    private volatile Set<Long> known;
    private final Runnable tellChange = this::tellChange;

    private static Uri images() {
        if (Build.VERSION.SDK_INT >= 29) return MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL);
        return MediaStore.Images.Media.EXTERNAL_CONTENT_URI;
    }

    private interface Work {
        void run() throws Exception;
    }

    private void inBackground(PluginCall call, Work job) {
        work.execute(() -> {
            try {
                job.run();
            } catch (Exception | OutOfMemoryError error) {
                Logger.error("PhotoLibrary", call.getMethodName() + " failed", error);
                call.reject(call.getMethodName() + " failed: " + error);
            }
        });
    }

    /** MediaStore's row id of an asset id; -1 for anything that is not one. */
    private static long rowId(String assetId) {
        if (assetId == null || assetId.isEmpty() || assetId.length() > 19) return -1;
        for (int i = 0; i < assetId.length(); i++) if (!Character.isDigit(assetId.charAt(i))) return -1;
        try {
            return Long.parseLong(assetId);
        } catch (NumberFormatException error) {
            return -1;
        }
    }

    private Cursor query(String[] projection, String selection, String[] selectionArgs, int offset, int limit) {
        ContentResolver resolver = getContext().getContentResolver();
        if (Build.VERSION.SDK_INT >= 30 && limit > 0) {
            Bundle arguments = new Bundle();
            if (selection != null) {
                arguments.putString(ContentResolver.QUERY_ARG_SQL_SELECTION, selection);
                arguments.putStringArray(ContentResolver.QUERY_ARG_SQL_SELECTION_ARGS, selectionArgs);
            }
            arguments.putString(ContentResolver.QUERY_ARG_SQL_SORT_ORDER, NEWEST_FIRST);
            arguments.putInt(ContentResolver.QUERY_ARG_LIMIT, limit);
            arguments.putInt(ContentResolver.QUERY_ARG_OFFSET, offset);
            return resolver.query(images(), projection, arguments, null);
        }
        return resolver.query(images(), projection, selection, selectionArgs, NEWEST_FIRST);
    }

    /** The one row of the image with MediaStore id `id`, or none. */
    private Cursor row(long id, String[] columns) {
        return query(columns, BaseColumns._ID + " = ?", new String[] { String.valueOf(id) }, 0, 1);
    }

    private static final String[] ASSET_COLUMNS = {
        BaseColumns._ID,
        MediaStore.Images.ImageColumns.DATE_TAKEN,
        MediaStore.MediaColumns.DATE_ADDED
    };

    private static JSObject assetOf(Cursor cursor) {
        long taken = cursor.isNull(1) ? 0 : cursor.getLong(1);
        long added = cursor.isNull(2) ? 0 : cursor.getLong(2);
        JSObject asset = new JSObject();
        asset.put("id", String.valueOf(cursor.getLong(0)));
        asset.put("createdSeconds", taken > 0 ? taken / 1000 : added);
        return asset;
    }

    /** The buckets that hold images, the one with the newest image first. */
    @PluginMethod
    public void albums(PluginCall call) {
        inBackground(call, () -> {
            Map<String, String> buckets = new LinkedHashMap<>();
            String[] columns = { MediaStore.Images.ImageColumns.BUCKET_ID, MediaStore.Images.ImageColumns.BUCKET_DISPLAY_NAME };
            try (Cursor cursor = query(columns, null, null, 0, 0)) {
                while (cursor != null && cursor.moveToNext()) {
                    if (cursor.isNull(0)) continue;
                    String id = String.valueOf(cursor.getLong(0));
                    if (!buckets.containsKey(id)) buckets.put(id, cursor.isNull(1) ? "" : cursor.getString(1));
                }
            }
            JSArray albums = new JSArray();
            for (Map.Entry<String, String> bucket : buckets.entrySet()) {
                JSObject album = new JSObject();
                album.put("id", bucket.getKey());
                album.put("name", bucket.getValue());
                albums.put(album);
            }
            JSObject result = new JSObject();
            result.put("albums", albums);
            call.resolve(result);
        });
    }

    /** `limit` images of the album from `offset`, newest first. */
    @PluginMethod
    public void assets(PluginCall call) {
        String albumId = call.getString("albumId", ALL_IMAGES);
        int offset = Math.max(0, call.getInt("offset", 0));
        int limit = Math.max(0, call.getInt("limit", 0));
        inBackground(call, () -> {
            JSArray assets = new JSArray();
            boolean all = ALL_IMAGES.equals(albumId);
            if (limit > 0 && (all || rowId(albumId) >= 0)) {
                String selection = all ? null : MediaStore.Images.ImageColumns.BUCKET_ID + " = ?";
                String[] arguments = all ? null : new String[] { albumId };
                try (Cursor cursor = query(ASSET_COLUMNS, selection, arguments, offset, limit)) {
                    // Older releases take no limit in the query: the cursor skips to the page itself.
                    int first = Build.VERSION.SDK_INT >= 30 ? 0 : offset;
                    if (cursor != null && cursor.moveToPosition(first)) {
                        do {
                            assets.put(assetOf(cursor));
                        } while (assets.length() < limit && cursor.moveToNext());
                    }
                }
            }
            JSObject result = new JSObject();
            result.put("assets", assets);
            call.resolve(result);
        });
    }

    private interface RowReader {
        void read(Cursor cursor, long id, JSObject result);
    }

    /** Resolves with what `reader` takes from the row of the call's "id"; with nothing once the asset is gone. */
    private void resolveFromRow(PluginCall call, String[] columns, RowReader reader) {
        long id = rowId(call.getString("id"));
        inBackground(call, () -> {
            JSObject result = new JSObject();
            if (id >= 0) {
                try (Cursor cursor = row(id, columns)) {
                    if (cursor != null && cursor.moveToFirst()) reader.read(cursor, id, result);
                }
            }
            call.resolve(result);
        });
    }

    /** The asset with this id. */
    @PluginMethod
    public void assetById(PluginCall call) {
        resolveFromRow(call, ASSET_COLUMNS, (cursor, id, result) -> result.put("asset", assetOf(cursor)));
    }

    private static final String[] FILE_COLUMNS = {
        MediaStore.MediaColumns.DISPLAY_NAME,
        MediaStore.MediaColumns.MIME_TYPE,
        MediaStore.MediaColumns.DATE_MODIFIED
    };

    /** The content address, name and type of the asset's full file. */
    @PluginMethod
    public void file(PluginCall call) {
        resolveFromRow(call, FILE_COLUMNS, (cursor, id, result) -> {
            result.put("uri", ContentUris.withAppendedId(images(), id).toString());
            result.put("name", cursor.isNull(0) ? id + ".jpg" : cursor.getString(0));
            result.put("mimeType", cursor.isNull(1) ? "image/jpeg" : cursor.getString(1));
            result.put("modifiedSeconds", cursor.isNull(2) ? 0 : cursor.getLong(2));
        });
    }

    /**
     * A JPEG (quality 100) of the asset `width` pixels wide, upright, its height to scale
     * (truncated); nothing for a zero width, an asset that is gone or one that cannot be decoded.
     */
    @PluginMethod
    public void thumbnail(PluginCall call) {
        long id = rowId(call.getString("id"));
        int width = call.getInt("width", 0);
        inBackground(call, () -> {
            JSObject result = new JSObject();
            Bitmap thumbnail = id >= 0 && width > 0 ? thumbnailOf(id, width) : null;
            if (thumbnail != null) {
                ByteArrayOutputStream jpeg = new ByteArrayOutputStream();
                thumbnail.compress(Bitmap.CompressFormat.JPEG, 100, jpeg);
                thumbnail.recycle();
                result.put("data", Base64.encodeToString(jpeg.toByteArray(), Base64.NO_WRAP));
            }
            call.resolve(result);
        });
    }

    private Bitmap thumbnailOf(long id, int width) {
        String[] columns = {
            MediaStore.MediaColumns.WIDTH,
            MediaStore.MediaColumns.HEIGHT,
            MediaStore.Images.ImageColumns.ORIENTATION
        };
        int storedWidth;
        int storedHeight;
        int orientation;
        try (Cursor cursor = row(id, columns)) {
            if (cursor == null || !cursor.moveToFirst()) return null;
            storedWidth = cursor.isNull(0) ? 0 : cursor.getInt(0);
            storedHeight = cursor.isNull(1) ? 0 : cursor.getInt(1);
            orientation = cursor.isNull(2) ? 0 : cursor.getInt(2);
        }
        boolean turned = orientation == 90 || orientation == 270;
        int uprightWidth = turned ? storedHeight : storedWidth;
        int uprightHeight = turned ? storedWidth : storedHeight;
        Uri uri = ContentUris.withAppendedId(images(), id);
        Bitmap upright = null;
        if (Build.VERSION.SDK_INT >= 29) {
            // The system's cached thumbnail, already upright; a full decode where it has none.
            int boundHeight = uprightWidth > 0 && uprightHeight > 0 ? scaledHeight(uprightWidth, uprightHeight, width) : width;
            try {
                upright = getContext().getContentResolver().loadThumbnail(uri, new Size(width, boundHeight), null);
            } catch (Exception error) {
                upright = null;
            }
        }
        if (upright == null) upright = decodeUpright(uri, width, orientation);
        if (upright == null) return null;
        if (uprightWidth <= 0 || uprightHeight <= 0) {
            uprightWidth = upright.getWidth();
            uprightHeight = upright.getHeight();
        }
        int height = scaledHeight(uprightWidth, uprightHeight, width);
        if (upright.getWidth() == width && upright.getHeight() == height) return upright;
        Bitmap sized = Bitmap.createScaledBitmap(upright, width, height, true);
        if (sized != upright) upright.recycle();
        return sized;
    }

    private static int scaledHeight(int fromWidth, int fromHeight, int width) {
        return Math.max(1, (int) ((long) fromHeight * width / fromWidth));
    }

    /** The image decoded at the smallest power-of-two reduction still `width` wide, turned upright. */
    private Bitmap decodeUpright(Uri uri, int width, int orientation) {
        ContentResolver resolver = getContext().getContentResolver();
        try {
            BitmapFactory.Options bounds = new BitmapFactory.Options();
            bounds.inJustDecodeBounds = true;
            try (InputStream stream = resolver.openInputStream(uri)) {
                if (stream == null) return null;
                BitmapFactory.decodeStream(stream, null, bounds);
            }
            boolean turned = orientation == 90 || orientation == 270;
            int uprightWidth = turned ? bounds.outHeight : bounds.outWidth;
            if (uprightWidth <= 0) return null;
            BitmapFactory.Options options = new BitmapFactory.Options();
            options.inSampleSize = 1;
            while (uprightWidth / (options.inSampleSize * 2) >= width) options.inSampleSize *= 2;
            Bitmap decoded;
            try (InputStream stream = resolver.openInputStream(uri)) {
                if (stream == null) return null;
                decoded = BitmapFactory.decodeStream(stream, null, options);
            }
            if (decoded == null || orientation == 0) return decoded;
            Matrix turn = new Matrix();
            turn.postRotate(orientation);
            Bitmap turnedBitmap = Bitmap.createBitmap(decoded, 0, 0, decoded.getWidth(), decoded.getHeight(), turn, true);
            if (turnedBitmap != decoded) decoded.recycle();
            return turnedBitmap;
        } catch (Exception | OutOfMemoryError error) {
            Logger.error("PhotoLibrary", "no thumbnail of " + uri, error);
            return null;
        }
    }

    /**
     * Starts telling library changes as "libraryChange" events. A start while watching counts
     * the changes from now on (a watch started before access was granted saw no images).
     */
    @PluginMethod
    public void startWatching(PluginCall call) {
        synchronized (this) {
            if (observer != null) {
                watchHandler.post(() -> known = currentIds());
            } else {
                watchThread = new HandlerThread("PhotoLibraryWatch");
                watchThread.start();
                Handler handler = new Handler(watchThread.getLooper());
                watchHandler = handler;
                observer = new ContentObserver(handler) {
                    @Override
                    public void onChange(boolean selfChange) {
                        handler.removeCallbacks(tellChange);
                        handler.postDelayed(tellChange, SETTLE_MS);
                    }
                };
                // The ids the first change is counted from, then the changes.
                handler.post(() -> known = currentIds());
                getContext().getContentResolver().registerContentObserver(images(), true, observer);
            }
        }
        call.resolve();
    }

    @PluginMethod
    public void stopWatching(PluginCall call) {
        stopObserver();
        call.resolve();
    }

    private synchronized void stopObserver() {
        if (observer == null) return;
        getContext().getContentResolver().unregisterContentObserver(observer);
        watchHandler.removeCallbacks(tellChange);
        watchThread.quitSafely();
        observer = null;
        watchHandler = null;
        watchThread = null;
        known = null;
    }

    private Set<Long> currentIds() {
        Set<Long> ids = new HashSet<>();
        try (Cursor cursor = query(new String[] { BaseColumns._ID }, null, null, 0, 0)) {
            while (cursor != null && cursor.moveToNext()) ids.add(cursor.getLong(0));
        } catch (Exception error) {
            Logger.error("PhotoLibrary", "images not listed", error);
        }
        return ids;
    }

    /** On the watch thread: the images that came and went since the last look, told when there are any. */
    private void tellChange() {
        Set<Long> before = known;
        Set<Long> now = currentIds();
        known = now;
        if (before == null) return;
        JSArray created = new JSArray();
        JSArray deleted = new JSArray();
        for (Long id : now) if (!before.contains(id)) created.put(idObject(id));
        for (Long id : before) if (!now.contains(id)) deleted.put(idObject(id));
        if (created.length() == 0 && deleted.length() == 0) return;
        JSObject change = new JSObject();
        change.put("create", created);
        change.put("delete", deleted);
        change.put("update", new JSArray());
        change.put("oldCount", String.valueOf(before.size()));
        change.put("newCount", String.valueOf(now.size()));
        notifyListeners(CHANGE_EVENT, change);
    }

    private static JSObject idObject(long id) {
        JSObject object = new JSObject();
        object.put("id", String.valueOf(id));
        return object;
    }

    @Override
    protected void handleOnDestroy() {
        stopObserver();
        work.shutdownNow();
    }
}

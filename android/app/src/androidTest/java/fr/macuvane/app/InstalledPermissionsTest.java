package fr.macuvane.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import android.Manifest;
import android.content.Context;
import android.content.pm.ActivityInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.filters.SdkSuppress;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * The permissions of the app as the phone installed it, once Gradle has merged the plugins' manifests
 * into ours: what the scan needs, and no location from Android 12 on; what the alerts need; for the
 * reminders the start of the phone and the plugin's boot receiver, and no exact alarm or wake lock. Run on
 * a phone with {@code ./gradlew connectedAndroidTest}.
 */
@RunWith(AndroidJUnit4.class)
public class InstalledPermissionsTest {

    private static final int NOT_REQUESTED = -1;

    /** The request flags of {@code permission}, or NOT_REQUESTED when the installed app does not ask for it. */
    private static int requestFlags(String permission) throws PackageManager.NameNotFoundException {
        Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        PackageInfo info = context.getPackageManager().getPackageInfo(context.getPackageName(), PackageManager.GET_PERMISSIONS);
        String[] requested = info.requestedPermissions == null ? new String[0] : info.requestedPermissions;
        for (int i = 0; i < requested.length; i++) {
            if (requested[i].equals(permission)) return info.requestedPermissionsFlags[i];
        }
        return NOT_REQUESTED;
    }

    @Test
    @SdkSuppress(minSdkVersion = 31)
    public void scansWithoutLocationFromAndroid12() throws Exception {
        int scan = requestFlags(Manifest.permission.BLUETOOTH_SCAN);
        assertNotEquals("BLUETOOTH_SCAN is requested", NOT_REQUESTED, scan);
        assertEquals(
            "BLUETOOTH_SCAN is flagged neverForLocation",
            PackageInfo.REQUESTED_PERMISSION_NEVER_FOR_LOCATION,
            scan & PackageInfo.REQUESTED_PERMISSION_NEVER_FOR_LOCATION
        );
        assertNotEquals("BLUETOOTH_CONNECT is requested", NOT_REQUESTED, requestFlags(Manifest.permission.BLUETOOTH_CONNECT));
        for (String location : new String[] { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }) {
            assertEquals(location + " is not requested", NOT_REQUESTED, requestFlags(location));
        }
    }

    @Test
    @SdkSuppress(minSdkVersion = 33)
    public void asksToPostAlertsFromAndroid13() throws Exception {
        assertNotEquals(
            "POST_NOTIFICATIONS is requested",
            NOT_REQUESTED,
            requestFlags(Manifest.permission.POST_NOTIFICATIONS)
        );
    }

    @Test
    public void plansRemindersAgainAfterARestartWithoutExactAlarms() throws Exception {
        for (String permission : new String[] { Manifest.permission.SCHEDULE_EXACT_ALARM, Manifest.permission.WAKE_LOCK }) {
            assertEquals(permission + " is not requested", NOT_REQUESTED, requestFlags(permission));
        }
        assertNotEquals(
            "RECEIVE_BOOT_COMPLETED is requested",
            NOT_REQUESTED,
            requestFlags(Manifest.permission.RECEIVE_BOOT_COMPLETED)
        );
        Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        PackageInfo info = context.getPackageManager().getPackageInfo(context.getPackageName(), PackageManager.GET_RECEIVERS);
        boolean restores = false;
        if (info.receivers != null) {
            for (ActivityInfo receiver : info.receivers) {
                restores |= receiver.name.endsWith(".LocalNotificationRestoreReceiver");
            }
        }
        assertTrue("LocalNotificationRestoreReceiver is installed", restores);
    }

    @Test
    public void sharesExportsThroughItsFileProvider() {
        Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        String authority = context.getPackageName() + ".fileprovider";
        assertNotNull(authority + " is installed", context.getPackageManager().resolveContentProvider(authority, 0));
    }

    @Test
    @SdkSuppress(maxSdkVersion = 30)
    public void scansWithLocationUpToAndroid11() throws Exception {
        for (String permission : new String[] {
            Manifest.permission.ACCESS_FINE_LOCATION,
            Manifest.permission.ACCESS_COARSE_LOCATION,
            Manifest.permission.BLUETOOTH,
            Manifest.permission.BLUETOOTH_ADMIN
        }) {
            assertNotEquals(permission + " is requested", NOT_REQUESTED, requestFlags(permission));
        }
    }
}

package com.mielora.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotEquals;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device or emulator: ./gradlew connectedDebugAndroidTest */
@RunWith(AndroidJUnit4.class)
public class AppIdentityTest {

    private final Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void installedUnderTheAppIdAndName() {
        assertEquals("com.mielora.app", context.getPackageName());
        assertEquals("حلويات ميلورا-Mielora", context.getString(R.string.app_name));
    }

    @Test
    public void backupIsOffAndTheNotificationIconExists() {
        ApplicationInfo info = context.getApplicationInfo();
        assertFalse((info.flags & ApplicationInfo.FLAG_ALLOW_BACKUP) != 0);
        assertNotEquals(0, context.getResources().getIdentifier("launcher_icon", "drawable", context.getPackageName()));
    }
}

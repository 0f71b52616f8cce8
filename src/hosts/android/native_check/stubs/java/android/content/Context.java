package android.content;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import java.io.File;
public abstract class Context {
    public static final String DOWNLOAD_SERVICE = "download";
    public static final int RECEIVER_EXPORTED = 0x2;
    public static final int RECEIVER_NOT_EXPORTED = 0x4;
    public abstract Context getApplicationContext();
    public abstract PackageManager getPackageManager();
    public abstract String getPackageName();
    public abstract ApplicationInfo getApplicationInfo();
    public abstract Object getSystemService(String name);
    public abstract File getExternalFilesDir(String type);
}

package android.content;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import java.io.File;
public class ContextWrapper extends Context {
    public ContextWrapper(Context base) { throw new UnsupportedOperationException("stub"); }
    public Context getBaseContext() { throw new UnsupportedOperationException("stub"); }
    @Override public Context getApplicationContext() { throw new UnsupportedOperationException("stub"); }
    @Override public PackageManager getPackageManager() { throw new UnsupportedOperationException("stub"); }
    @Override public String getPackageName() { throw new UnsupportedOperationException("stub"); }
    @Override public ApplicationInfo getApplicationInfo() { throw new UnsupportedOperationException("stub"); }
    @Override public Object getSystemService(String name) { throw new UnsupportedOperationException("stub"); }
    @Override public File getExternalFilesDir(String type) { throw new UnsupportedOperationException("stub"); }
}

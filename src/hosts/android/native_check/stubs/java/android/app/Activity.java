package android.app;
import android.content.ContextWrapper;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.view.View;
import android.view.Window;
public class Activity extends ContextWrapper {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;
    public Activity() { super(null); }
    public int getRequestedOrientation() { throw new UnsupportedOperationException("stub"); }
    public void setRequestedOrientation(int requestedOrientation) { throw new UnsupportedOperationException("stub"); }
    public Window getWindow() { throw new UnsupportedOperationException("stub"); }
    public <T extends View> T findViewById(int id) { throw new UnsupportedOperationException("stub"); }
    public void startActivityForResult(Intent intent, int requestCode) { throw new UnsupportedOperationException("stub"); }
    public int checkPermission(String permission, int pid, int uid) { throw new UnsupportedOperationException("stub"); }
    public int checkSelfPermission(String permission) { throw new UnsupportedOperationException("stub"); }
    public boolean shouldShowRequestPermissionRationale(String permission) { throw new UnsupportedOperationException("stub"); }
    public final void requestPermissions(String[] permissions, int requestCode) { throw new UnsupportedOperationException("stub"); }
}

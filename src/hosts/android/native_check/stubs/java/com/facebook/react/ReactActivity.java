package com.facebook.react;
import android.app.Activity;
import androidx.annotation.Nullable;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
public abstract class ReactActivity extends Activity implements PermissionAwareActivity {
    protected ReactActivity() { throw new UnsupportedOperationException("stub"); }
    protected @Nullable String getMainComponentName() { throw new UnsupportedOperationException("stub"); }
    protected ReactActivityDelegate createReactActivityDelegate() { throw new UnsupportedOperationException("stub"); }
    @Override public void requestPermissions(String[] permissions, int requestCode, @Nullable PermissionListener listener) { throw new UnsupportedOperationException("stub"); }
}

package com.facebook.react.bridge;
import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import androidx.annotation.Nullable;
public abstract class ReactContext extends ContextWrapper {
    public ReactContext(Context base) { super(base); }
    public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);
    public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);
    public abstract CatalystInstance getCatalystInstance();
    public void addLifecycleEventListener(final LifecycleEventListener listener) { throw new UnsupportedOperationException("stub"); }
    public void removeLifecycleEventListener(LifecycleEventListener listener) { throw new UnsupportedOperationException("stub"); }
    public void addActivityEventListener(ActivityEventListener listener) { throw new UnsupportedOperationException("stub"); }
    public void removeActivityEventListener(ActivityEventListener listener) { throw new UnsupportedOperationException("stub"); }
    public @Nullable Activity getCurrentActivity() { throw new UnsupportedOperationException("stub"); }
    public abstract @Nullable JavaScriptContextHolder getJavaScriptContextHolder();
}

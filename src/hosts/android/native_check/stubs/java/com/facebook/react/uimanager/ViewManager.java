package com.facebook.react.uimanager;
import android.view.View;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.BaseJavaModule;
import com.facebook.react.bridge.ReactApplicationContext;
import java.util.Map;
public abstract class ViewManager<T extends View, C extends ReactShadowNode> extends BaseJavaModule {
    public ViewManager() { throw new UnsupportedOperationException("stub"); }
    public ViewManager(@Nullable ReactApplicationContext reactContext) { throw new UnsupportedOperationException("stub"); }
    protected ViewManagerDelegate<T> getDelegate() { throw new UnsupportedOperationException("stub"); }
    @Override public abstract @NonNull String getName();
    public abstract Class<? extends C> getShadowNodeClass();
    protected abstract @NonNull T createViewInstance(@NonNull ThemedReactContext reactContext);
    public void onDropViewInstance(@NonNull T view) { throw new UnsupportedOperationException("stub"); }
    protected void addEventEmitters(@NonNull ThemedReactContext reactContext, @NonNull T view) { throw new UnsupportedOperationException("stub"); }
    protected void onAfterUpdateTransaction(@NonNull T view) { throw new UnsupportedOperationException("stub"); }
    public abstract void updateExtraData(@NonNull T view, Object extraData);
    public @Nullable Map<String, Object> getExportedCustomDirectEventTypeConstants() { throw new UnsupportedOperationException("stub"); }
}

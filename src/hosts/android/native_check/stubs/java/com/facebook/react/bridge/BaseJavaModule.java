package com.facebook.react.bridge;
import androidx.annotation.Nullable;
import java.util.Map;
public abstract class BaseJavaModule implements NativeModule {
    public BaseJavaModule() { throw new UnsupportedOperationException("stub"); }
    public BaseJavaModule(@Nullable ReactApplicationContext reactContext) { throw new UnsupportedOperationException("stub"); }
    public @Nullable Map<String, Object> getConstants() { throw new UnsupportedOperationException("stub"); }
    @Override public void initialize() { throw new UnsupportedOperationException("stub"); }
    @Override public boolean canOverrideExistingModule() { throw new UnsupportedOperationException("stub"); }
    @Override public void invalidate() { throw new UnsupportedOperationException("stub"); }
    protected final ReactApplicationContext getReactApplicationContext() { throw new UnsupportedOperationException("stub"); }
}

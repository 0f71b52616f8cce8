package com.facebook.react;
@Deprecated
public abstract class ReactNativeHost {
}

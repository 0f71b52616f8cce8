package com.zevlora.stubs;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

/**
 * The API level a stub class or member arrived in, from the Android reference. Every stub of
 * the android.* packages newer than the app's minSdk carries it, so that the native check can
 * reject a use that no SDK_INT check guards; one without it is at or below minSdk.
 */
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.TYPE, ElementType.METHOD, ElementType.CONSTRUCTOR, ElementType.FIELD})
public @interface Since {
    int value();
}

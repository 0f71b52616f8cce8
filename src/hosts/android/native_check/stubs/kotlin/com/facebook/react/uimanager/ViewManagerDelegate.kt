package com.facebook.react.uimanager

import android.view.View
import com.facebook.react.bridge.ReadableArray

public interface ViewManagerDelegate<T : View> {
  @Suppress("INAPPLICABLE_JVM_NAME")
  @JvmName("kotlinCompat\$setProperty")
  @JvmSynthetic
  public fun setProperty(view: T, propName: String, value: Any?)

  @Suppress("INAPPLICABLE_JVM_NAME")
  @Deprecated("propName is not nullable, please update your method signature")
  @JvmName("setProperty")
  public fun javaCompat_setProperty(view: T, propName: String?, value: Any?): Unit = TODO("stub")

  @Suppress("INAPPLICABLE_JVM_NAME")
  @JvmName("kotlinCompat\$receiveCommand")
  @JvmSynthetic
  public fun receiveCommand(view: T, commandName: String, args: ReadableArray)

  @Suppress("INAPPLICABLE_JVM_NAME")
  @Deprecated("args is not nullable, please update your method signature")
  @JvmName("kotlinCompat\$receiveCommandNullableArgs")
  @JvmSynthetic
  public fun receiveCommand(view: T, commandName: String, args: ReadableArray?): Unit = TODO("stub")

  @Suppress("INAPPLICABLE_JVM_NAME")
  @Deprecated("commandName is not nullable, please update your method signature")
  @JvmName("receiveCommand")
  public fun javaCompat_receiveCommand(view: T, commandName: String?, args: ReadableArray?): Unit = TODO("stub")
}

package com.facebook.react

public interface ReactApplication {
  @Deprecated("You should not use ReactNativeHost directly in the New Architecture. Use ReactHost instead.")
  public val reactNativeHost: ReactNativeHost
    get() = TODO("stub")

  public val reactHost: ReactHost?
    get() = null
}

package com.facebook.react.defaults

import android.content.Context
import com.facebook.react.ReactHost
import com.facebook.react.ReactPackage
import com.facebook.react.common.build.ReactBuildConfig

public object DefaultReactHost {
  @JvmStatic
  public fun getDefaultReactHost(
      context: Context,
      packageList: List<ReactPackage>,
      jsMainModulePath: String = "index",
      jsBundleAssetPath: String = "index.android.bundle",
      jsBundleFilePath: String? = null,
      useDevSupport: Boolean = ReactBuildConfig.DEBUG,
      exceptionHandler: (Exception) -> Unit = { throw it },
  ): ReactHost = TODO("stub")
}

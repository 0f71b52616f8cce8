package com.facebook.react

@Deprecated("Use BaseReactPackage instead")
public abstract class TurboReactPackage : BaseReactPackage()

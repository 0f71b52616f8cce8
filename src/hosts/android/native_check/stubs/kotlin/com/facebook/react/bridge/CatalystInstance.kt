package com.facebook.react.bridge

@Deprecated("This class is part of Legacy Architecture and will be removed in a future release")
public interface CatalystInstance

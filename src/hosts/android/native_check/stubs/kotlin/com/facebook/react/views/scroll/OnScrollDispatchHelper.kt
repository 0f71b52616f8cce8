package com.facebook.react.views.scroll

public class OnScrollDispatchHelper {
  public var xFlingVelocity: Float = 0f
    private set

  public var yFlingVelocity: Float = 0f
    private set

  public fun onScrollChanged(x: Int, y: Int): Boolean = TODO("stub")
}

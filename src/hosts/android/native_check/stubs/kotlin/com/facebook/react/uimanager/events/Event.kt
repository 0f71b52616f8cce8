package com.facebook.react.uimanager.events

import com.facebook.react.bridge.WritableMap

public abstract class Event<T : Event<T>> {
  protected constructor()

  protected constructor(viewTag: Int)

  protected constructor(surfaceId: Int, viewTag: Int)

  public open fun canCoalesce(): Boolean = TODO("stub")

  public open fun getCoalescingKey(): Short = TODO("stub")

  public abstract fun getEventName(): String

  protected open fun getEventData(): WritableMap? = TODO("stub")
}

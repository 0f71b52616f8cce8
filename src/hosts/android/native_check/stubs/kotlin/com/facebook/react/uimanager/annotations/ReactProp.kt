package com.facebook.react.uimanager.annotations

@Retention(AnnotationRetention.RUNTIME)
@Target(AnnotationTarget.FUNCTION)
public annotation class ReactProp(
    public val name: String,
    public val customType: String = "__default_type__",
    public val defaultBoolean: Boolean = false,
    public val defaultDouble: Double = 0.0,
    public val defaultFloat: Float = 0.0f,
    public val defaultInt: Int = 0,
    public val defaultLong: Long = 0L,
)

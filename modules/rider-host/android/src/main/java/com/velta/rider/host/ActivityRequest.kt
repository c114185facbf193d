package com.velta.rider.host

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** An activity as JS describes it (`ActivityRequest` in `modules/rider-host/index.ts`). */
internal class ActivityRequest : Record {
  @Field var action: String? = null

  /** A URI, such as "package:com.velta.lumo". */
  @Field var data: String? = null

  @Field var flags: Int = 0

  @Field var extras: Map<String, Any> = emptyMap()

  /** With `className`, the explicit component; alone, the package that must handle the intent. */
  @Field var packageName: String? = null

  @Field var className: String? = null
}

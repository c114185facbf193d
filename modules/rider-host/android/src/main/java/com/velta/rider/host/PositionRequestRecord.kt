package com.velta.rider.host

import com.velta.rider.host.logic.PositionAccuracy
import com.velta.rider.host.logic.PositionSettings
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The position stream's settings as JS sends them (`HostPositionRequest` in `index.ts`). */
internal class PositionRequestRecord : Record {
  @Field var accuracy: String = "medium"

  @Field var distanceFilterMeters: Double = 0.0

  @Field var intervalMs: Double = 0.0

  fun settings() = PositionSettings(
    PositionAccuracy.of(accuracy),
    distanceFilterMeters.coerceAtLeast(0.0),
    intervalMs.toLong().coerceAtLeast(0),
  )
}

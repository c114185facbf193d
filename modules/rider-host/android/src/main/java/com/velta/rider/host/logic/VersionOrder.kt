package com.velta.rider.host.logic

/**
 * Orders version names as the app's update flow does: "v1.2.3-beta+45" reads as 1, 2, 3, 0;
 * a missing position counts as 0, so 1.2 equals 1.2.0 and 1.10 is newer than 1.9.
 */
object VersionOrder {
  /** Negative when [a] is older than [b], zero when they are the same version, positive when newer. */
  fun compare(a: String, b: String): Int {
    val left = numbers(a)
    val right = numbers(b)
    for (at in 0 until maxOf(left.size, right.size)) {
      val order = compareDigits(left.getOrElse(at) { "0" }, right.getOrElse(at) { "0" })
      if (order != 0) return order
    }
    return 0
  }

  /** Each piece as decimal digits without leading zeros, so numbers of any length compare. */
  private fun numbers(version: String): List<String> {
    val trimmed = version.trim()
    if (trimmed.isEmpty()) return listOf("0")
    val unprefixed = if (trimmed[0] == 'v' || trimmed[0] == 'V') trimmed.substring(1) else trimmed
    val core = unprefixed.substringBefore('+')
    return core.split('.', '-', '_').map { piece ->
      piece.filter { it in '0'..'9' }.trimStart('0').ifEmpty { "0" }
    }
  }

  private fun compareDigits(a: String, b: String): Int =
    if (a.length != b.length) a.length.compareTo(b.length) else a.compareTo(b).coerceIn(-1, 1)
}

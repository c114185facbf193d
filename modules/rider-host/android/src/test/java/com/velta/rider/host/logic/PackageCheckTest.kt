package com.velta.rider.host.logic

import org.junit.Assert.assertEquals
import org.junit.Test

class PackageCheckTest {
  private val own = "5e".repeat(32)
  private val running = PackageFacts("com.velta.lumo", setOf(own), listOf(own), 10, "1.0.0")
  private val check = PackageCheck(running)

  private fun archive(
    packageName: String = "com.velta.lumo",
    signers: Set<String> = setOf(own),
    history: List<String> = signers.toList(),
    versionCode: Long = 11,
    versionName: String = "1.1.0",
  ) = PackageFacts(packageName, signers, history, versionCode, versionName)

  private fun refusal(verdict: PackageVerdict): String? = (verdict as? PackageVerdict.Refuse)?.text

  @Test
  fun `installs the app's own newer package`() {
    assertEquals(PackageVerdict.Install, check.judge(archive(), "1.1.0"))
    assertEquals(PackageVerdict.Install, check.judge(archive(), ""))
  }

  @Test
  fun `installs the same version again and a newer one than offered`() {
    assertEquals(PackageVerdict.Install, check.judge(archive(versionCode = 10, versionName = "1.0.0"), ""))
    assertEquals(PackageVerdict.Install, check.judge(archive(versionName = "v1.2.0+7"), "1.1.0"))
  }

  @Test
  fun `refuses a package the package manager cannot read`() {
    assertEquals("安装包校验失败：无法读取安装包", refusal(check.judge(null, "1.1.0")))
  }

  @Test
  fun `refuses another app, whoever signed it`() {
    assertEquals(
      "安装包校验失败：包名不是本应用（com.example.flashlight）",
      refusal(check.judge(archive(packageName = "com.example.flashlight"), "1.1.0")),
    )
    assertEquals(
      "安装包校验失败：包名不是本应用（com.velta.lumo.evil）",
      refusal(check.judge(archive(packageName = "com.velta.lumo.evil"), "1.1.0")),
    )
  }

  @Test
  fun `refuses the app's name under another key`() {
    val other = "a1".repeat(32)
    assertEquals("安装包校验失败：签名与当前应用不一致", refusal(check.judge(archive(signers = setOf(other)), "")))
    assertEquals(
      "安装包校验失败：签名与当前应用不一致",
      refusal(check.judge(archive(signers = emptySet(), history = emptyList()), "")),
    )
  }

  @Test
  fun `accepts a key the package rotated to from the running app's key`() {
    val rotated = "b2".repeat(32)
    val verdict = check.judge(archive(signers = setOf(rotated), history = listOf(own, rotated)), "1.1.0")
    assertEquals(PackageVerdict.Install, verdict)
  }

  @Test
  fun `several signers must be exactly the running app's`() {
    val second = "c3".repeat(32)
    val both = PackageCheck(running.copy(signers = setOf(own, second), signerHistory = emptyList()))
    val same = archive(signers = setOf(second, own), history = emptyList())
    assertEquals(PackageVerdict.Install, both.judge(same, ""))
    assertEquals(
      "安装包校验失败：签名与当前应用不一致",
      refusal(both.judge(archive(signers = setOf(own), history = listOf(own)), "")),
    )
    assertEquals(
      "安装包校验失败：签名与当前应用不一致",
      refusal(check.judge(archive(signers = setOf(own, second), history = emptyList()), "")),
    )
  }

  @Test
  fun `refuses an older version than the running app or the one offered`() {
    assertEquals(
      "安装包校验失败：版本号 9 低于当前的 10",
      refusal(check.judge(archive(versionCode = 9), "1.1.0")),
    )
    assertEquals(
      "安装包校验失败：版本 0.9.9 低于当前的 1.0.0",
      refusal(check.judge(archive(versionName = "0.9.9"), "")),
    )
    assertEquals(
      "安装包校验失败：版本 1.1.0 低于提供的 1.2.0",
      refusal(check.judge(archive(versionName = "1.1.0"), " 1.2.0 ")),
    )
  }

  @Test
  fun `orders version names as the update flow does`() {
    val cases = listOf(
      Triple("v1.2", "1.2.0", 0),
      Triple("1.10", "1.9", 1),
      Triple("2.0.0+45", "2.0.0", 0),
      Triple("1.2.3-beta", "1.2.3", 0),
      Triple("1.0.0-rc2", "1.0.0-rc10", -1),
      Triple("", "0.0.1", -1),
      Triple("99999999999999999999999", "99999999999999999999998", 1),
    )
    for ((a, b, sign) in cases) assertEquals("$a against $b", sign, Integer.signum(VersionOrder.compare(a, b)))
  }
}

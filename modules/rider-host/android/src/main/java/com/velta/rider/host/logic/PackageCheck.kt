package com.velta.rider.host.logic

/** What the package manager tells of a package: its name, signing certificates and version. */
data class PackageFacts(
  val packageName: String,
  /** SHA-256 digests (hex) of the certificates the package is signed with now. */
  val signers: Set<String>,
  /**
   * For a package with one signer, every certificate it proves it may use, oldest first: the
   * keys it rotated from and its current one. Empty for several signers.
   */
  val signerHistory: List<String>,
  val versionCode: Long,
  val versionName: String,
)

sealed interface PackageVerdict {
  data object Install : PackageVerdict

  data class Refuse(val reason: String) : PackageVerdict {
    /** What the rider is shown. */
    val text: String
      get() = "$FAILED_TEXT：$reason"
  }

  companion object {
    const val FAILED_TEXT = "安装包校验失败"
  }
}

/**
 * Decides whether a downloaded package may go to the system installer. Android itself refuses
 * another signer only for the same package name, so a hostile version record could otherwise
 * offer any app under the update dialog: the package must be this app, signed by its key (or
 * by a key it rotated to from it), and at least as new as the running app and the offered
 * version.
 */
class PackageCheck(private val running: PackageFacts) {
  /** [archive] is null when the package manager could not read the file as a package. */
  fun judge(archive: PackageFacts?, offeredVersion: String): PackageVerdict {
    val reason = refusal(archive, offeredVersion.trim())
    return if (reason == null) PackageVerdict.Install else PackageVerdict.Refuse(reason)
  }

  private fun refusal(archive: PackageFacts?, offered: String): String? {
    if (archive == null) return "无法读取安装包"
    if (archive.packageName != running.packageName) return "包名不是本应用（${archive.packageName}）"
    if (!signedLikeRunning(archive)) return "签名与当前应用不一致"
    if (archive.versionCode < running.versionCode) {
      return "版本号 ${archive.versionCode} 低于当前的 ${running.versionCode}"
    }
    if (VersionOrder.compare(archive.versionName, running.versionName) < 0) {
      return "版本 ${archive.versionName} 低于当前的 ${running.versionName}"
    }
    if (offered.isNotEmpty() && VersionOrder.compare(archive.versionName, offered) < 0) {
      return "版本 ${archive.versionName} 低于提供的 $offered"
    }
    return null
  }

  /**
   * One signer passes when the running app's certificate is the package's or one the package
   * rotated from; several signers are one identity and must match the running app's exactly.
   */
  private fun signedLikeRunning(archive: PackageFacts): Boolean {
    if (running.signers.isEmpty() || archive.signers.isEmpty()) return false
    if (running.signers.size == 1 && archive.signers.size == 1) {
      val own = running.signers.single()
      return own in archive.signers || own in archive.signerHistory
    }
    return archive.signers == running.signers
  }
}

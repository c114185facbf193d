package com.velta.rider.host

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.net.Uri
import android.os.Build
import androidx.core.content.FileProvider
import com.velta.rider.host.logic.PackageCheck
import com.velta.rider.host.logic.PackageFacts
import com.velta.rider.host.logic.PackageVerdict
import expo.modules.kotlin.exception.CodedException
import java.io.File
import java.security.MessageDigest

/**
 * Hands a downloaded package to the system installer, once `PackageCheck` has found it to be
 * this app's own: same package name, same signing key, not older than the running app or the
 * offered version. The installer reads it through `UpdateFileProvider`, which shares the update
 * folder of the app's cache and nothing else; Android itself asks the rider to allow installs
 * from this app when that is not yet allowed.
 */
internal class ApkInstaller(private val context: Context) {
  /**
   * True when the installer was started; false when the file is gone or no installer exists.
   * Throws `PackageRefusedException` for a package the check refuses.
   */
  fun install(path: String, offeredVersion: String, activity: Activity?): Boolean {
    val file = packageFile(path)
    if (!file.isFile) return false
    val packages = context.packageManager
    val running = facts(runningPackage(packages)) ?: throw PackageRefusedException("${PackageVerdict.FAILED_TEXT}：无法读取当前应用的签名")
    val verdict = PackageCheck(running).judge(archivePackage(packages, file)?.let(::facts), offeredVersion)
    if (verdict is PackageVerdict.Refuse) throw PackageRefusedException(verdict.text)
    val uri = FileProvider.getUriForFile(context, authority(context), file)
    val intent = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, APK_TYPE)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    return try {
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      true
    } catch (_: ActivityNotFoundException) {
      false
    }
  }

  /** The file named by a path or a file URI, when it lies inside the update folder. */
  private fun packageFile(path: String): File {
    val plain = if (path.startsWith("file:")) Uri.parse(path).path.orEmpty() else path
    if (!plain.startsWith("/")) throw PackageOutsideUpdateFolderException(path)
    val folder = File(context.cacheDir, UPDATE_FOLDER).canonicalFile
    val file = File(plain).canonicalFile
    if (file == folder || !file.startsWith(folder)) throw PackageOutsideUpdateFolderException(path)
    return file
  }

  private fun runningPackage(packages: PackageManager): PackageInfo =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packages.getPackageInfo(context.packageName, PackageManager.PackageInfoFlags.of(SIGNATURE_FLAG.toLong()))
    } else {
      @Suppress("DEPRECATION")
      packages.getPackageInfo(context.packageName, SIGNATURE_FLAG)
    }

  /** The package manager's reading of the file, with its signing certificates; null when it is no package. */
  private fun archivePackage(packages: PackageManager, file: File): PackageInfo? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packages.getPackageArchiveInfo(file.path, PackageManager.PackageInfoFlags.of(ARCHIVE_SIGNATURE_FLAGS.toLong()))
    } else {
      @Suppress("DEPRECATION")
      packages.getPackageArchiveInfo(file.path, ARCHIVE_SIGNATURE_FLAGS)
    }

  /** Null when the package manager gave no signature at all (some phones do so for unsigned files). */
  private fun facts(info: PackageInfo): PackageFacts? {
    val signers: Set<String>
    val history: List<String>
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      val signing = info.signingInfo ?: return null
      if (signing.hasMultipleSigners()) {
        signers = signing.apkContentsSigners.orEmpty().map(::digest).toSet()
        history = emptyList()
      } else {
        history = signing.signingCertificateHistory.orEmpty().map(::digest)
        signers = setOfNotNull(history.lastOrNull())
      }
    } else {
      signers = legacySignatures(info).map(::digest).toSet()
      history = if (signers.size == 1) signers.toList() else emptyList()
    }
    if (signers.isEmpty()) return null
    val versionCode =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        info.longVersionCode
      } else {
        @Suppress("DEPRECATION")
        info.versionCode.toLong()
      }
    return PackageFacts(info.packageName.orEmpty(), signers, history, versionCode, info.versionName.orEmpty())
  }

  /** Before Android 9 the package manager knows no rotation: the certificates are the identity. */
  @Suppress("DEPRECATION")
  private fun legacySignatures(info: PackageInfo): List<Signature> = info.signatures.orEmpty().toList()

  private fun digest(signature: Signature): String =
    MessageDigest.getInstance("SHA-256").digest(signature.toByteArray()).joinToString("") { "%02x".format(it) }

  companion object {
    /** The folder of the app's cache where the update flow downloads packages. */
    const val UPDATE_FOLDER = "rider_update"
    private const val APK_TYPE = "application/vnd.android.package-archive"

    @Suppress("DEPRECATION")
    private val SIGNATURE_FLAG =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        PackageManager.GET_SIGNING_CERTIFICATES
      } else {
        PackageManager.GET_SIGNATURES
      }

    /**
     * For a file, Android reads the certificates only when GET_SIGNATURES is asked for too (9 and
     * 10 at least); without it `signingInfo` stays null and every package would be refused.
     */
    @Suppress("DEPRECATION")
    private val ARCHIVE_SIGNATURE_FLAGS = SIGNATURE_FLAG or PackageManager.GET_SIGNATURES

    fun authority(context: Context): String = "${context.packageName}.riderhost.update"
  }
}

/** A package that is not this app's own, newer one; its message is what the rider is shown. */
internal class PackageRefusedException(text: String) : CodedException(text)

package com.velta.rider.host

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import androidx.core.content.FileProvider
import java.io.File

/**
 * Hands a downloaded package to the system installer. The installer reads it through
 * `UpdateFileProvider`, which shares the update folder of the app's cache and nothing else;
 * Android itself asks the rider to allow installs from this app when that is not yet allowed.
 */
internal class ApkInstaller(private val context: Context) {
  /** True when the installer was started; false when the file is gone or no installer exists. */
  fun install(path: String, activity: Activity?): Boolean {
    val file = packageFile(path)
    if (!file.isFile) return false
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

  companion object {
    /** The folder of the app's cache where the update flow downloads packages. */
    const val UPDATE_FOLDER = "rider_update"
    private const val APK_TYPE = "application/vnd.android.package-archive"

    fun authority(context: Context): String = "${context.packageName}.riderhost.update"
  }
}

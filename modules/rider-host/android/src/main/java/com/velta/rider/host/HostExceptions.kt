package com.velta.rider.host

import expo.modules.kotlin.exception.CodedException

internal class ForeignPackageException(packageName: String) :
  CodedException("Broadcasts go to the app's own package only, not to $packageName")

internal class PackageOutsideUpdateFolderException(path: String) :
  CodedException("The package must lie in the update folder: $path")

internal class ExemptionDialogOpenException :
  CodedException("The battery exemption dialog is already open")

internal class NotOnScreenException :
  CodedException("The app has no activity on screen; Android would not show the dialog")

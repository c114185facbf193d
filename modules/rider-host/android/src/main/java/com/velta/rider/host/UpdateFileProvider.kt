package com.velta.rider.host

import androidx.core.content.FileProvider

/**
 * The app's own FileProvider for downloaded packages (paths in `res/xml/rider_host_update_paths.xml`);
 * a class of its own, so its manifest entry never clashes with another library's provider.
 */
class UpdateFileProvider : FileProvider()

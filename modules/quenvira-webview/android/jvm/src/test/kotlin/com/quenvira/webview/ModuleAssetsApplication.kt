package com.quenvira.webview

import android.app.Application
import android.content.res.AssetManager
import java.io.File
import java.util.zip.ZipEntry
import java.util.zip.ZipOutputStream

/**
 * The Robolectric tests' application: it serves the module's own assets, as
 * the app's package does on a phone. Robolectric packs no library assets
 * without Gradle's Android build, so they are zipped, as in an APK, once.
 */
class ModuleAssetsApplication : Application() {
  override fun getAssets(): AssetManager = moduleAssets

  private companion object {
    val moduleAssets: AssetManager by lazy {
      val folder = File(System.getProperty("quenvira.moduleAssets") ?: error("quenvira.moduleAssets is not set"))
      val apk = File.createTempFile("module-assets", ".apk").apply { deleteOnExit() }
      ZipOutputStream(apk.outputStream()).use { zip ->
        folder.walkTopDown().filter { it.isFile }.forEach { file ->
          zip.putNextEntry(ZipEntry("assets/" + file.relativeTo(folder).invariantSeparatorsPath))
          file.inputStream().use { it.copyTo(zip) }
          zip.closeEntry()
        }
      }
      @Suppress("DEPRECATION")
      AssetManager::class.java.getConstructor().newInstance().apply { addAssetPath(apk.path) }
    }
  }
}

package com.quenvira.webview

import android.content.ContextWrapper
import java.io.File
import java.nio.file.Files
import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertArrayEquals
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test

/**
 * The app's own Downloads folder, before Android 10, on a real file system.
 * The context has no download manager, so the completed-download
 * notification fails as it may on a device: the file must stay all the same.
 */
class AppFolderSinkTest {
  private val folder: File = Files.createTempDirectory("quenvira-downloads").toFile()

  private val downloads = File(folder, "Download")

  private val context = object : ContextWrapper(null) {
    override fun getSystemService(name: String): Any? = null
  }

  @AfterEach
  fun removeFolder() {
    folder.deleteRecursively()
  }

  private fun save(name: String, bytes: ByteArray): String {
    val sink = DownloadSaver.AppFolderSink(context, downloads, name, "application/pdf")
    sink.write(bytes)
    return sink.publish()
  }

  @Test
  fun `saves each file whole and gives a taken name a numbered sibling`() {
    val first = byteArrayOf(1, 2, 3)
    val second = byteArrayOf(4, 5)
    assertEquals("فاتورة.pdf", save("فاتورة.pdf", first))
    assertEquals("فاتورة (1).pdf", save("فاتورة.pdf", second))
    assertArrayEquals(first, File(downloads, "فاتورة.pdf").readBytes())
    assertArrayEquals(second, File(downloads, "فاتورة (1).pdf").readBytes())
  }

  @Test
  fun `a discarded file leaves nothing behind, and frees its name`() {
    val sink = DownloadSaver.AppFolderSink(context, downloads, "receipt.pdf", "application/pdf")
    sink.write(byteArrayOf(1))
    sink.discard()
    assertEquals(emptyList<String>(), downloads.list()!!.toList())
    assertEquals("receipt.pdf", save("receipt.pdf", byteArrayOf(2)))
  }

  @Test
  fun `a file being written carries a temporary name, and its own only once complete`() {
    val sink = DownloadSaver.AppFolderSink(context, downloads, "receipt.pdf", "application/pdf")
    sink.write(byteArrayOf(1, 2))
    // A second save meanwhile takes another name, as the first one's is spoken for.
    assertEquals("receipt (1).pdf", save("receipt.pdf", byteArrayOf(3)))
    assertEquals(listOf(".receipt.pdf.part", "receipt (1).pdf"), downloads.list()!!.sorted())
    assertEquals("receipt.pdf", sink.publish())
    assertEquals(listOf("receipt (1).pdf", "receipt.pdf"), downloads.list()!!.sorted())
    assertArrayEquals(byteArrayOf(1, 2), File(downloads, "receipt.pdf").readBytes())
  }
}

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

  @Test
  fun `a name the naming rule cut to the file system's limit is saved, and so is its numbered sibling`() {
    // 255 bytes in UTF-8, as DownloadFileName leaves a long Arabic name.
    val name = DownloadFileName.choose("attachment; filename*=UTF-8''a" + "%D9%81".repeat(200) + ".pdf", null, "https://${TestStore.domain}/f", null)
    assertEquals(255, name.toByteArray(Charsets.UTF_8).size)
    assertEquals(name, save(name, byteArrayOf(1)))
    val sibling = save(name, byteArrayOf(2))
    assertEquals(listOf(name, sibling).sorted(), downloads.list()!!.sorted())
    assertArrayEquals(byteArrayOf(2), File(downloads, sibling).readBytes())
  }

  @Test
  fun `temporary files more than a day old are removed, and nothing else`() {
    downloads.mkdirs()
    val now = System.currentTimeMillis()
    val day = 24 * 60 * 60 * 1000L
    fun file(name: String, ageMs: Long) = File(downloads, name).apply { writeText("x"); setLastModified(now - ageMs) }
    file(".receipt.pdf.part", day + 60_000)
    file(".notes.txt.part", 60_000)
    file("old.pdf", 30 * day)
    file(".hidden", 30 * day)
    DownloadSaver.AppFolderSink.removeStaleParts(downloads, now)
    assertEquals(listOf(".hidden", ".notes.txt.part", "old.pdf"), downloads.list()!!.sorted())
  }
}

package com.quenvira.webview

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource

class DownloadFileNameTest {
  companion object {
    /** The shared table, also read by the preview's tests. */
    @JvmStatic
    fun cases(): List<Arguments> {
      val table = DownloadFileNameTest::class.java.getResource("/download-file-names.txt")!!.readText()
      return table.lines()
        .filter { it.isNotBlank() && !it.startsWith("#") }
        .map { line ->
          val fields = line.split(" | ").map { field -> field.trim().takeUnless { it == "-" }?.forStore() }
          require(fields.size == 5) { "five fields expected: $line" }
          Arguments.of(fields[0], fields[1], fields[2]!!, fields[3], fields[4]!!)
        }
    }

    @JvmStatic
    fun siblings(): List<Arguments> = listOf(
      Arguments.of("invoice.pdf", listOf<String>(), "invoice.pdf"),
      Arguments.of("invoice.pdf", listOf("invoice.pdf"), "invoice (1).pdf"),
      Arguments.of("invoice.pdf", listOf("invoice.pdf", "invoice (1).pdf", "invoice (2).pdf"), "invoice (3).pdf"),
      Arguments.of("export", listOf("export"), "export (1)"),
      Arguments.of("فاتورة.pdf", listOf("فاتورة.pdf"), "فاتورة (1).pdf"),
      // A name at the file system's limit (255 bytes) gives up the end of its base for the number.
      Arguments.of("a" + "ف".repeat(125) + ".pdf", listOf("a" + "ف".repeat(125) + ".pdf"), "a" + "ف".repeat(123) + " (1).pdf")
    )
  }

  @ParameterizedTest(name = "{0} | {1} | {2} | {3} -> {4}")
  @MethodSource("cases")
  fun `names a download`(contentDisposition: String?, downloadAttribute: String?, url: String, mimeType: String?, expected: String) {
    assertEquals(expected, DownloadFileName.choose(contentDisposition, downloadAttribute, url, mimeType))
  }

  @Test
  fun `asks Android's table for types outside its own, and never takes bin`() {
    val android = mapOf("application/epub+zip" to "epub", "application/x-unknown" to "bin")
    assertEquals("book.epub", DownloadFileName.choose(null, null, "https://${TestStore.domain}/book", "application/epub+zip") { android[it] })
    assertEquals("blob", DownloadFileName.choose(null, null, "https://${TestStore.domain}/blob", "application/x-unknown") { android[it] })
  }

  @Test
  fun `cuts a long name to what the file system takes, keeping the extension whole`() {
    val arabic = "ف".repeat(200) // two bytes each in UTF-8
    val name = DownloadFileName.choose(null, "$arabic.pdf", "https://${TestStore.domain}/d", "application/pdf")
    assertTrue(name.endsWith(".pdf"), name)
    assertTrue(name.toByteArray(Charsets.UTF_8).size <= 255, name)
    assertEquals("ف".repeat(125) + ".pdf", name)
  }

  @ParameterizedTest(name = "{0} with {1} taken -> {2}")
  @MethodSource("siblings")
  fun `numbers a name that is taken, overwriting nothing`(name: String, taken: List<String>, expected: String) {
    assertEquals(expected, DownloadFileName.unique(name) { it in taken })
  }
}
